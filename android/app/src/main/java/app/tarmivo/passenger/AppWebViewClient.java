package app.tarmivo.passenger;

import android.net.Uri;
import android.util.Log;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/**
 * Capacitor's web view client, except that a frame inside the page opens another app only from a
 * tap. Capacitor hands every address that is not the app's own to the system as ACTION_VIEW
 * (Bridge.launchIntent, Bridge.java:389-424) without looking at the frame that asked or at what
 * the user did, and the web view asks for subframes too ("may be called for subframes and with
 * non-HTTP(S) schemes", WebViewClient.shouldOverrideUrlLoading): a page in the content frame
 * could send the user to the store, the dialler or another app on a timer, again and again.
 */
final class AppWebViewClient extends BridgeWebViewClient {

    private static final String TAG = "WebView";

    AppWebViewClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        String scheme = url != null ? url.getScheme() : null;
        if (PageRules.refusesLeavingApp(request.isForMainFrame(), request.hasGesture(), scheme)) {
            Log.w(TAG, "A frame asked to open a " + scheme + ": address without a tap: refused");
            return true;
        }
        return super.shouldOverrideUrlLoading(view, request);
    }
}
