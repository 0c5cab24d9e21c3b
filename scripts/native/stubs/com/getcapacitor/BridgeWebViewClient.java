// Compile-only stub. Copied from Capacitor 8.6.2 (node_modules/@capacitor/android), BridgeWebViewClient.java: the members the app uses, with their real signatures.
package com.getcapacitor;

import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
public class BridgeWebViewClient extends WebViewClient {
    // BridgeWebViewClient.java:17, 27
    public BridgeWebViewClient(Bridge bridge) {}
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
}
