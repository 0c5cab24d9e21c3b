// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.net;

import android.os.Parcelable;
public abstract class Uri implements Parcelable {
    public static Uri parse(String uriString) { return null; }
    public abstract String getScheme();
}
