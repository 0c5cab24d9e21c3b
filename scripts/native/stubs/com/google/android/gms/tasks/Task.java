// Compile-only stub. Copied from play-services-tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.tasks;

import androidx.annotation.NonNull;
public abstract class Task<TResult> {
    @NonNull public abstract Task<TResult> addOnSuccessListener(@NonNull OnSuccessListener<? super TResult> listener);
    @NonNull public abstract Task<TResult> addOnFailureListener(@NonNull OnFailureListener listener);
}
