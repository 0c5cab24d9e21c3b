package app.tarmivo.passenger;

import android.content.pm.ApplicationInfo;
import android.webkit.WebSettings;

// JVM tests of the app's own Java that stands alone, run by `npm run check:kotlin` against the stubs.
public final class ReleaseWebViewTest {

    private static final class Settings extends WebSettings {
        int mode;

        Settings(int mode) {
            this.mode = mode;
        }

        @Override
        public int getMixedContentMode() {
            return mode;
        }

        @Override
        public void setMixedContentMode(int mode) {
            this.mode = mode;
        }
    }

    private static int failures = 0;

    private static void check(String name, int flags, int synced, int expected) {
        ApplicationInfo app = new ApplicationInfo();
        app.flags = flags;
        Settings settings = new Settings(synced);
        ReleaseWebView.apply(app, settings);
        if (settings.mode == expected) {
            System.out.println("ok   " + name);
        } else {
            failures++;
            System.out.println("FAIL " + name + ": mixed content mode " + settings.mode + ", expected " + expected);
        }
    }

    public static void main(String[] args) {
        int debuggable = ApplicationInfo.FLAG_DEBUGGABLE;
        int other = 1 << 2;
        check("a release build after a sync for the network allows no mixed content", other, WebSettings.MIXED_CONTENT_ALWAYS_ALLOW, WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        check("a release build keeps mixed content off", 0, WebSettings.MIXED_CONTENT_NEVER_ALLOW, WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        check("a debug build keeps what the sync set", debuggable | other, WebSettings.MIXED_CONTENT_ALWAYS_ALLOW, WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        check("a debug build synced without the network keeps the web view's own mode", debuggable, WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE, WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        System.exit(failures == 0 ? 0 : 1);
    }
}
