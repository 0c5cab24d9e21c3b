// Compile-only stub. Copied from play-services-tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.tasks;

import androidx.annotation.NonNull;
public interface OnFailureListener {
    void onFailure(@NonNull Exception e);
}
