// Compile-only stub. Copied from Capacitor 8.6.2 (node_modules/@capacitor/android), Plugin.java (members at lines 96-1004, same modifiers): the members the app uses, with their real signatures.
package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;
// The real class (Plugin.java) needs the activity, AndroidX activity results and the bridge.
public class Plugin {
    protected Bridge bridge;
    public Plugin() {}
    public void load() {}
    public Context getContext() { return null; }
    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {}
    protected void requestPermissionForAlias(@NonNull String alias, @NonNull PluginCall call, @NonNull String callbackName) {}
    protected void requestPermissionForAliases(@NonNull String[] aliases, @NonNull PluginCall call, @NonNull String callbackName) {}
    public PermissionState getPermissionState(String alias) { return null; }
    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}
    protected void notifyListeners(String eventName, JSObject data) {}
    protected boolean hasListeners(String eventName) { return false; }
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {}
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {}
    protected void handleOnNewIntent(Intent intent) {}
    protected void handleOnStart() {}
    protected void handleOnRestart() {}
    protected void handleOnResume() {}
    protected void handleOnPause() {}
    protected void handleOnStop() {}
    protected void handleOnDestroy() {}
}
