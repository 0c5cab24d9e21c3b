// Compile-only stub. Copied from Capacitor 8.6.2 (node_modules/@capacitor/android), Bridge.java: the members the app uses, with their real signatures.
package com.getcapacitor;

import android.webkit.WebView;
public class Bridge {
    // Bridge.java:517, 956, 1468, 1497
    public WebView getWebView() { return null; }
    public void releaseCall(PluginCall call) {}
    public void setWebViewClient(BridgeWebViewClient client) {}
    public void addWebViewListener(WebViewListener webViewListener) {}
}
