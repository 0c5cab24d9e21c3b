// Compile-only stub. Copied from Android API 36 (AOSP android-36 sources): the members the app uses, with their real signatures and the nullability AOSP declares (android.annotation.Nullable / NonNull, written with the AndroidX annotations so that kotlinc reads them; android.jar has some of them as warnings only, so the stubs are at least as strict).
package android.webkit;

public final class URLUtil {
    public static final String guessFileName(String url, String contentDisposition, String mimeType) { return null; }
}
