package app.tarmivo.passenger;

import java.net.CookieHandler;
import java.net.URI;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * The process's cookie handler, which every HttpURLConnection of the app goes through: the web
 * view's cookies of the address asked for, and a response's cookies stored for that address
 * only, where the web view's own cookie rules apply (a Domain that does not contain the host is
 * refused). It takes the place of Capacitor's handler, which stores each Set-Cookie also at the
 * domain that "domain=" names anywhere in it, and a cookie without one at the app's own origin
 * (CapacitorCookieManager.put and getDomainFromCookieString, plugin/CapacitorCookieManager.java:
 * 78-81, 193-211): any server the app fetches from could plant a session for an airport's pages.
 */
final class WebViewCookieHandler extends CookieHandler {

    /** The web view's cookie store, by address. */
    interface Store {
        /** The Cookie header for the address, or null. */
        String cookies(String url);

        /** Stores one Set-Cookie value as a response from the address gave it. */
        void set(String url, String setCookie);
    }

    private final Store store;

    WebViewCookieHandler(Store store) {
        this.store = store;
    }

    @Override
    public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) {
        if (uri == null || requestHeaders == null) throw new IllegalArgumentException("Argument is null");
        String cookies = store.cookies(uri.toString());
        return cookies == null || cookies.isEmpty() ? Collections.emptyMap() : Collections.singletonMap("Cookie", Collections.singletonList(cookies));
    }

    @Override
    public void put(URI uri, Map<String, List<String>> responseHeaders) {
        if (uri == null || responseHeaders == null) return;
        for (Map.Entry<String, List<String>> header : responseHeaders.entrySet()) {
            String name = header.getKey();
            if (name == null || header.getValue() == null || !(name.equalsIgnoreCase("Set-Cookie") || name.equalsIgnoreCase("Set-Cookie2"))) continue;
            for (String value : header.getValue()) {
                if (value != null) store.set(uri.toString(), value);
            }
        }
    }
}
