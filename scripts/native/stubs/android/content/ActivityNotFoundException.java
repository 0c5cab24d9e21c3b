// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.content;

public class ActivityNotFoundException extends RuntimeException {
    public ActivityNotFoundException() {}
}
