// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.content.pm;

import android.content.Intent;
public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public abstract Intent getLaunchIntentForPackage(String packageName);
}
