// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.webkit;

public abstract class CookieManager {
    public static CookieManager getInstance() { return null; }
    public abstract String getCookie(String url);
}
