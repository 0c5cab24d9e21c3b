package app.tarmivo.passenger;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.Set;

/**
 * What a page in the web view may make the app do, as plain rules without Android classes, so
 * that they run on a plain JVM as they run on the phone.
 */
final class PageRules {

    /** Addresses the web view loads itself; Capacitor hands any other to the system (Bridge.launchIntent). */
    private static final Set<String> WEB_VIEW_SCHEMES = Set.of("http", "https", "about", "data", "blob", "javascript");

    /** The name a download gets when the page's own is empty or names no file. */
    static final String DEFAULT_FILE_NAME = "download";

    private PageRules() {}

    /**
     * Whether a navigation that would open another app (tel:, market:, an app's own scheme) is
     * refused: a frame inside the page gets that only from a tap, as browsers require a user
     * gesture. The app's own page (the main frame) decides for itself.
     */
    static boolean refusesLeavingApp(boolean forMainFrame, boolean hasGesture, String scheme) {
        if (forMainFrame || hasGesture || scheme == null) return false;
        return !WEB_VIEW_SCHEMES.contains(scheme.toLowerCase(Locale.ROOT));
    }

    /**
     * A file name that stays inside the folder it is written to: the last part of what the page
     * or server suggested, after percent-decoding (so that "..%2F" cannot become a separator
     * later), with no separators, control characters or characters that file systems refuse.
     */
    static String safeFileName(String suggested) {
        String name = percentDecoded(suggested == null ? "" : suggested);
        int cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
        name = name.substring(cut + 1).replaceAll("[\\x00-\\x1f\\x7f:*?\"<>|]", "_").trim();
        if (name.isEmpty() || name.equals(".") || name.equals("..")) return DEFAULT_FILE_NAME;
        return name;
    }

    /** %XX sequences as UTF-8 bytes; anything that is no such sequence stays as it is. */
    private static String percentDecoded(String text) {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        int i = 0;
        while (i < text.length()) {
            if (text.charAt(i) == '%' && i + 2 < text.length() && hex(text.charAt(i + 1)) >= 0 && hex(text.charAt(i + 2)) >= 0) {
                bytes.write(hex(text.charAt(i + 1)) * 16 + hex(text.charAt(i + 2)));
                i += 3;
            } else {
                int codePoint = text.codePointAt(i);
                byte[] encoded = new String(Character.toChars(codePoint)).getBytes(StandardCharsets.UTF_8);
                bytes.write(encoded, 0, encoded.length);
                i += Character.charCount(codePoint);
            }
        }
        return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
    }

    private static int hex(char c) {
        return Character.digit(c, 16);
    }
}
