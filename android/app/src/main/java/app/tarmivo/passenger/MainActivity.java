package app.tarmivo.passenger;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private ContentFrameDownloads downloads;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // What Capacitor leaves to the app: downloads, and a web content process that dies.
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
