package app.tarmivo.passenger;

import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.InetSocketAddress;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;

// JVM tests of the app's own Java, run by `npm run check:kotlin`: the rules and the download fetch
// on a plain JVM, MainActivity against the stubs of scripts/native/stubs.
public final class AppLogicTest {

    private static void check(boolean condition, String message) {
        if (!condition) throw new AssertionError(message);
    }

    private static void equal(Object expected, Object actual, String name) {
        if (!Objects.equals(expected, actual)) throw new AssertionError(name + ": expected <" + expected + "> but was <" + actual + ">");
    }

    static void framesLeaveTheAppOnlyFromATap() {
        // { main frame, gesture, scheme, refused }
        Object[][] cases = {
            { false, false, "tel", true },
            { false, false, "MARKET", true },
            { false, false, "intent", true },
            { false, true, "tel", false },
            { true, false, "market", false },
            { false, false, "https", false },
            { false, false, "http", false },
            { false, false, "data", false },
            { false, false, "blob", false },
            { false, false, "about", false },
            { false, false, null, false },
        };
        for (Object[] c : cases) {
            equal(c[3], PageRules.refusesLeavingApp((Boolean) c[0], (Boolean) c[1], (String) c[2]), "main " + c[0] + ", gesture " + c[1] + ", " + c[2]);
        }
    }

    static void fileNamesStayInTheirFolder() {
        String[][] cases = {
            { "boarding-pass.pdf", "boarding-pass.pdf" },
            { "../../shared_prefs/x.xml", "x.xml" },
            { "..%2F..%2Fshared_prefs%2Fx.xml", "x.xml" },
            { "..%5C..%5Cx.xml", "x.xml" },
            { "..", "download" },
            { ".", "download" },
            { "%2E%2E", "download" },
            { "", "download" },
            { null, "download" },
            { "a/", "download" },
            { "ticket%00.pdf", "ticket_.pdf" },
            { "Caf%C3%A9 menu.pdf", "Café menu.pdf" },
            { "50%.pdf", "50%.pdf" },
            { "pass:1?.pdf", "pass_1_.pdf" },
            { "😀.pdf", "😀.pdf" },
        };
        File folder = new File("/data/cache/downloads");
        for (String[] c : cases) {
            String name = PageRules.safeFileName(c[0]);
            equal(c[1], name, "name of " + c[0]);
            equal(folder, new File(folder, name).getParentFile(), "folder of " + c[0]);
        }
    }

    /** The web view's cookie store as WebViewCookieHandler sees it: what was stored, for which address. */
    private static final class RecordingStore implements WebViewCookieHandler.Store {
        final List<String> stored = new ArrayList<>();
        final Map<String, String> byUrl = new HashMap<>();

        @Override
        public String cookies(String url) {
            return byUrl.get(url);
        }

        @Override
        public void set(String url, String setCookie) {
            stored.add(url + " " + setCookie);
        }
    }

    static void responsesStoreCookiesOnlyForTheirOwnAddress() {
        // Capacitor's handler would store each of these at the domain that "domain=" names and a
        // cookie without one at the app's own origin (plugin/CapacitorCookieManager.java:78-81,
        // 207-209); here each goes to the web view for the address that answered, whose cookie
        // rules then take or refuse the Domain.
        String url = "https://files.evil.example/pass.pdf";
        RecordingStore store = new RecordingStore();
        Map<String, List<String>> headers = new LinkedHashMap<>();
        headers.put(null, List.of("HTTP/1.1 200 OK"));
        headers.put("Content-Type", List.of("application/pdf"));
        headers.put("set-cookie", List.of("sid=planted; Domain=pages.lorvana.example", "x=domain=lorvana.example", "plain=1"));
        headers.put("Set-Cookie2", List.of("old=1"));
        new WebViewCookieHandler(store).put(URI.create(url), headers);
        equal(List.of(url + " sid=planted; Domain=pages.lorvana.example", url + " x=domain=lorvana.example", url + " plain=1", url + " old=1"), store.stored, "stored cookies");

        store.byUrl.put("https://pages.lorvana.example/a", "sid=1");
        equal(Map.of("Cookie", List.of("sid=1")), new WebViewCookieHandler(store).get(URI.create("https://pages.lorvana.example/a"), Map.of()), "cookies of an address");
        equal(Map.of(), new WebViewCookieHandler(store).get(URI.create("https://other.example/"), Map.of()), "no cookies");
    }

    /** Two servers on loopback, two origins; each answers from its table and notes the Cookie header it got. */
    private static final class Site implements AutoCloseable {
        final HttpServer server;
        final Map<String, String> cookiesByPath = new HashMap<>();

        Site(Map<String, String[]> routes) throws IOException {
            server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
            server.createContext("/", exchange -> {
                String path = exchange.getRequestURI().getPath();
                cookiesByPath.put(path, exchange.getRequestHeaders().getFirst("Cookie"));
                String[] route = routes.getOrDefault(path, new String[] { "404", "" });
                int status = Integer.parseInt(route[0]);
                if (status >= 300 && status < 400) exchange.getResponseHeaders().add("Location", route[1]);
                byte[] body = status == 200 ? route[1].getBytes(StandardCharsets.UTF_8) : new byte[0];
                exchange.getResponseHeaders().add("Content-Type", "application/pdf");
                exchange.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
                try (OutputStream out = exchange.getResponseBody()) {
                    out.write(body);
                }
            });
            server.start();
        }

        String origin() {
            return "http://127.0.0.1:" + server.getAddress().getPort();
        }

        @Override
        public void close() {
            server.stop(0);
        }
    }

    /** The web view's cookies as Capacitor's handler hands them out: by the address asked for. */
    private static final class CookieJar extends CookieHandler {
        final Map<String, String> byOrigin = new HashMap<>();

        @Override
        public Map<String, List<String>> get(URI uri, Map<String, List<String>> headers) {
            String cookie = byOrigin.get(uri.getScheme() + "://" + uri.getAuthority());
            return cookie == null ? Collections.emptyMap() : Map.of("Cookie", List.of(cookie));
        }

        @Override
        public void put(URI uri, Map<String, List<String>> headers) {}
    }

    static void downloadsSendEachHopItsOwnCookies() throws IOException {
        File dir = Files.createTempDirectory("downloads").toFile();
        CookieHandler before = CookieHandler.getDefault();
        CookieJar jar = new CookieJar();
        CookieHandler.setDefault(jar);
        try (Site other = new Site(Map.of("/pass.pdf", new String[] { "200", "%PDF-other" }));
             Site airport = new Site(new HashMap<>())) {
            jar.byOrigin.put(airport.origin(), "session=airport-secret");
            jar.byOrigin.put(other.origin(), "theirs=1");
            Map<String, String[]> routes = Map.of(
                "/open-redirect", new String[] { "302", other.origin() + "/pass.pdf" },
                "/moved", new String[] { "307", "/pass.pdf" },
                "/pass.pdf", new String[] { "200", "%PDF-airport" },
                "/to-store", new String[] { "302", "market://details?id=x" },
                "/loop", new String[] { "302", "/loop" });
            try (Site site = new Site(routes)) {
                jar.byOrigin.put(site.origin(), "session=airport-secret");
                File file = new File(dir, "pass.pdf");

                equal("application/pdf", PageDownload.fetch(site.origin() + "/open-redirect", "UA", file), "type of the redirected download");
                equal("%PDF-other", Files.readString(file.toPath()), "body of the redirected download");
                equal("session=airport-secret", site.cookiesByPath.get("/open-redirect"), "the airport's cookie at the airport");
                equal("theirs=1", other.cookiesByPath.get("/pass.pdf"), "the other site gets its own cookie only");

                PageDownload.fetch(site.origin() + "/moved", null, file);
                equal("%PDF-airport", Files.readString(file.toPath()), "a redirect within the origin");
                equal("session=airport-secret", site.cookiesByPath.get("/pass.pdf"), "the airport's cookie on its second hop");

                for (String path : new String[] { "/to-store", "/loop", "/missing" }) {
                    File refused = new File(dir, path.substring(1));
                    boolean failed = false;
                    try {
                        PageDownload.fetch(site.origin() + path, null, refused);
                    } catch (IOException expected) {
                        failed = true;
                    }
                    check(failed, path + " must fail");
                    check(!refused.exists() && !new File(refused.getPath() + ".part").exists(), path + " leaves no file");
                }
            }
        } finally {
            CookieHandler.setDefault(before);
        }
    }

    static void mainActivityWithoutAWebView() {
        // The stub BridgeActivity builds no bridge, as the real one when no web view can be inflated.
        MainActivity activity = new MainActivity();
        activity.onCreate(null);
        activity.onDestroy();
    }

    interface Test {
        void run() throws Exception;
    }

    public static void main(String[] args) {
        Map<String, Test> tests = new LinkedHashMap<>();
        tests.put("a frame opens another app only from a tap", AppLogicTest::framesLeaveTheAppOnlyFromATap);
        tests.put("download file names stay in their folder", AppLogicTest::fileNamesStayInTheirFolder);
        tests.put("a response stores cookies only for its own address", AppLogicTest::responsesStoreCookiesOnlyForTheirOwnAddress);
        tests.put("a download sends each redirect hop its own cookies", AppLogicTest::downloadsSendEachHopItsOwnCookies);
        tests.put("MainActivity without a usable web view", AppLogicTest::mainActivityWithoutAWebView);
        int failed = 0;
        for (Map.Entry<String, Test> test : tests.entrySet()) {
            try {
                test.getValue().run();
                System.out.println("ok   " + test.getKey());
            } catch (Throwable error) {
                failed += 1;
                System.out.println("FAIL " + test.getKey() + ": " + error);
            }
        }
        if (failed > 0) System.exit(1);
    }
}
