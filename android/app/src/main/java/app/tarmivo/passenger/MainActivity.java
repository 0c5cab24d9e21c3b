package app.tarmivo.passenger;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private ContentFrameDownloads downloads;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are added before the bridge is built in super.onCreate.
        registerPlugin(CapacitorCoreGuard.class);
        registerPlugin(PushSetupPlugin.class);
        // BridgeActivity hands the launch intent to the push plugin as a tap. Opened again from
        // recents, or recreated, the activity gets the intent that first started it, so a tapped
        // notification would be delivered again at every such start: its message id marks it a tap.
        Intent intent = getIntent();
        if (intent != null && (savedInstanceState != null || (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0)) {
            intent.removeExtra("google.message_id");
        }
        super.onCreate(savedInstanceState);
        // Without a usable web view BridgeActivity shows its "requires a WebView" screen and
        // builds no bridge (BridgeActivity.java:27-32).
        if (bridge == null) return;
        ReleaseWebView.apply(getApplicationInfo(), bridge.getWebView().getSettings());
        // What Capacitor leaves to the app: frames that open other apps, downloads, and a web
        // content process that dies.
        bridge.setWebViewClient(new AppWebViewClient(bridge));
        downloads = new ContentFrameDownloads(this);
        bridge.getWebView().setDownloadListener(downloads);
        bridge.addWebViewListener(new WebContentRecovery(this));
    }

    @Override
    public void onDestroy() {
        if (downloads != null) downloads.release();
        super.onDestroy();
    }
}
