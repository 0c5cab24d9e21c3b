// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.webkit;

public final class URLUtil {
    public static final String guessFileName(String url, String contentDisposition, String mimeType) { return null; }
}
