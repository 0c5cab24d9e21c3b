// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.text;

public class TextUtils {
    public static String join(CharSequence delimiter, Object[] tokens) { return null; }
    public static String join(CharSequence delimiter, Iterable tokens) { return null; }
}
