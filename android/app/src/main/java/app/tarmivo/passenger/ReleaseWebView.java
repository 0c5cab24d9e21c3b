package app.tarmivo.passenger;

import android.content.pm.ApplicationInfo;
import android.webkit.WebSettings;

/**
 * A sync for a debug build against servers on the network writes allowMixedContent into the
 * main source set's capacitor.config.json, which a release assembled after it would keep.
 * Whatever was synced, a build that is not debuggable never loads http content into the
 * app's https page.
 */
final class ReleaseWebView {

    private ReleaseWebView() {}

    static void apply(ApplicationInfo app, WebSettings settings) {
        if ((app.flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) return;
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    }
}
