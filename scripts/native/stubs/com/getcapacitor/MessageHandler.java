// Compile-only stub. Copied from Capacitor 8.6.2 (node_modules/@capacitor/android), MessageHandler.java: the members the app uses, with their real signatures.
package com.getcapacitor;

public class MessageHandler {
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {}
}
