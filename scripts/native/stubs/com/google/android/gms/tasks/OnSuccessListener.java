// Compile-only stub. Copied from play-services-tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.tasks;

public interface OnSuccessListener<TResult> {
    void onSuccess(TResult result);
}
