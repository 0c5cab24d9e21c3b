package app.tarmivo.passenger;

import android.app.Activity;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * A web content process that dies (crash, or the system reclaiming memory) leaves a web view
 * that must not be used again. Capacitor's BridgeWebViewClient answers false unless a
 * listener says otherwise, and false kills the app. Here the dead view goes and the activity
 * is created again, so the app starts from the beginning.
 */
final class WebContentRecovery extends WebViewListener {

    private final Activity activity;

    WebContentRecovery(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        Log.e("WebContent", "Web content process gone (" + (detail.didCrash() ? "crashed" : "ended by the system") + "): starting the app again");
        if (webView.getParent() instanceof ViewGroup) ((ViewGroup) webView.getParent()).removeView(webView);
        webView.destroy();
        activity.recreate();
        return true;
    }
}
