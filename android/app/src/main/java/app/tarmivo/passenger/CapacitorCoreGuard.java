package app.tarmivo.passenger;

import android.webkit.CookieManager;
import android.webkit.WebView;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.CookieHandler;

/**
 * Closes what Capacitor's core plugins open to pages and servers. CapacitorCookies and
 * CapacitorHttp add Java objects with addJavascriptInterface whatever the configuration says
 * (plugin/CapacitorCookies.java:23, plugin/CapacitorHttp.java:32), and the web view injects such
 * an object "into all frames of the web page, including all the iframes" (WebView reference),
 * so a page in the content frame could call CapacitorCookiesAndroidInterface.setCookie and write
 * any cookie, HttpOnly ones too, for any address into the CookieManager that the app's pages,
 * downloads and the in-app browser share. The app uses neither: both plugins are disabled in
 * capacitor.config.ts, and native-bridge.js patches nothing when the objects are absent.
 * CapacitorCookies also makes its cookie manager the process's cookie handler
 * (plugin/CapacitorCookies.java:26), which WebViewCookieHandler replaces.
 *
 * The bridge loads the core plugins first and the app's page only after every plugin
 * (Bridge.java:231-233, 660-668), and an injected object appears in JavaScript only from the
 * next page load on, so what this removes in load() never reaches a page.
 */
@CapacitorPlugin(name = "CapacitorCoreGuard")
public class CapacitorCoreGuard extends Plugin {

    /** The objects that Capacitor's core plugins add; MessageHandler's legacy bridge stays off by configuration. */
    static final String[] REMOVED_INTERFACES = { "CapacitorCookiesAndroidInterface", "CapacitorHttpAndroidInterface" };

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        for (String name : REMOVED_INTERFACES) webView.removeJavascriptInterface(name);
        // CapacitorCookies made its cookie manager the process's handler in its own load().
        CookieManager cookies = CookieManager.getInstance();
        CookieHandler.setDefault(new WebViewCookieHandler(new WebViewCookieHandler.Store() {
            @Override
            public String cookies(String url) {
                return cookies.getCookie(url);
            }

            @Override
            public void set(String url, String setCookie) {
                cookies.setCookie(url, setCookie);
                cookies.flush();
            }
        }));
    }
}
