package app.tarmivo.passenger;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Locale;

/**
 * Fetches a file that a page asked to download the way a browser does: one redirect at a time,
 * each hop with the cookies of its own address. DownloadManager adds the request's headers to
 * every connection of its redirect loop (AOSP DownloadThread.executeDownload, addRequestHeaders),
 * so a Cookie header given for the page's address would go to wherever a redirect points. Here
 * the app sets no Cookie header: HttpURLConnection asks the process's cookie handler for each
 * address it connects to (Capacitor's, which reads the web view's cookies, wrapped by
 * ScopedCookieHandler).
 */
final class PageDownload {

    static final int MAX_REDIRECTS = 10;
    private static final int TIMEOUT_MS = 30_000;

    private PageDownload() {}

    /**
     * Writes the body of the last hop to `destination` (through a partial file, so that a broken
     * transfer leaves nothing behind) and answers its content type, or null when it has none.
     */
    static String fetch(String url, String userAgent, File destination) throws IOException {
        URL current = new URL(url);
        for (int redirects = 0; ; redirects++) {
            String scheme = current.getProtocol().toLowerCase(Locale.ROOT);
            if (!scheme.equals("https") && !scheme.equals("http")) throw new IOException("not an http(s) address: " + scheme);
            HttpURLConnection connection = (HttpURLConnection) current.openConnection();
            try {
                connection.setInstanceFollowRedirects(false);
                connection.setConnectTimeout(TIMEOUT_MS);
                connection.setReadTimeout(TIMEOUT_MS);
                if (userAgent != null) connection.setRequestProperty("User-Agent", userAgent);
                int status = connection.getResponseCode();
                if (status == 301 || status == 302 || status == 303 || status == 307 || status == 308) {
                    String location = connection.getHeaderField("Location");
                    if (location == null) throw new IOException("HTTP " + status + " without a Location");
                    if (redirects == MAX_REDIRECTS) throw new IOException("more than " + MAX_REDIRECTS + " redirects");
                    current = new URL(current, location);
                    continue;
                }
                if (status != HttpURLConnection.HTTP_OK) throw new IOException("HTTP " + status);
                write(connection.getInputStream(), destination);
                return connection.getContentType();
            } finally {
                connection.disconnect();
            }
        }
    }

    private static void write(InputStream body, File destination) throws IOException {
        File part = new File(destination.getPath() + ".part");
        try (InputStream in = body; OutputStream out = new FileOutputStream(part)) {
            byte[] buffer = new byte[16 * 1024];
            for (int read = in.read(buffer); read >= 0; read = in.read(buffer)) out.write(buffer, 0, read);
        } catch (IOException e) {
            part.delete();
            throw e;
        }
        if (destination.exists() && !destination.delete() || !part.renameTo(destination)) {
            part.delete();
            throw new IOException("cannot write " + destination.getName());
        }
    }
}
