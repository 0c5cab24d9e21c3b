// Compile-only stub. Copied from Capacitor 8.6.2 (node_modules/@capacitor/android), Bridge.java: the members the app uses, with their real signatures.
package com.getcapacitor;

public class Bridge {
    public void releaseCall(PluginCall call) {}
}
