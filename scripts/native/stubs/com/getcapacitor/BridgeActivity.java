// Compile-only stub. Copied from Capacitor 8.6.2 (node_modules/@capacitor/android), BridgeActivity.java: the members the app uses, with their real signatures.
package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
public class BridgeActivity extends AppCompatActivity {
    // BridgeActivity.java:13
    protected Bridge bridge;
    // BridgeActivity.java:22-43. Here it builds no bridge, as the real one does when the layout
    // with the web view cannot be inflated (:27-32): a device without a usable WebView.
    @Override
    protected void onCreate(Bundle savedInstanceState) {}
    public void registerPlugin(Class<? extends Plugin> plugin) {}
    public Bridge getBridge() { return bridge; }
    @Override
    public void onDestroy() {}
}
