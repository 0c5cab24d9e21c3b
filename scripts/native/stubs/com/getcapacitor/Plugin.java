// Compile-only stub. Copied from Capacitor 8.6.2 (node_modules/@capacitor/android), Plugin.java (members at lines 87-1052, same modifiers): its public and protected members with their real signatures, so that a plugin method that overrides one by accident fails to compile here as it would in the real build.
package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.appcompat.app.AppCompatActivity;
import java.util.Map;
// The real class needs the activity results of AndroidX and the bridge. Left out, as their types
// have no stub: setPluginHandle/getPluginHandle (PluginHandle) and getConfig (PluginConfig).
public class Plugin {
    protected Bridge bridge;
    public Plugin() {}
    public void load() {}
    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {}
    public Context getContext() { return null; }
    public AppCompatActivity getActivity() { return null; }
    public void setBridge(Bridge bridge) {}
    public Bridge getBridge() { return null; }
    public String getAppId() { return null; }
    public void saveCall(PluginCall lastCall) {}
    public void freeSavedCall() {}
    public PluginCall getSavedCall() { return null; }
    public Object getConfigValue(String key) { return null; }
    public boolean hasDefinedPermissions(String[] permissions) { return false; }
    public boolean hasDefinedRequiredPermissions() { return false; }
    public boolean isPermissionDeclared(String alias) { return false; }
    public boolean hasPermission(String permission) { return false; }
    public boolean hasRequiredPermissions() { return false; }
    protected void requestAllPermissions(@NonNull PluginCall call, @NonNull String callbackName) {}
    protected void requestPermissionForAlias(@NonNull String alias, @NonNull PluginCall call, @NonNull String callbackName) {}
    protected void requestPermissionForAliases(@NonNull String[] aliases, @NonNull PluginCall call, @NonNull String callbackName) {}
    public void pluginRequestAllPermissions() {}
    public void pluginRequestPermission(String permission, int requestCode) {}
    public void pluginRequestPermissions(String[] permissions, int requestCode) {}
    public PermissionState getPermissionState(String alias) { return null; }
    public Map<String, PermissionState> getPermissionStates() { return null; }
    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}
    protected void notifyListeners(String eventName, JSObject data) {}
    protected boolean hasListeners(String eventName) { return false; }
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {}
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {}
    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void removeAllListeners(PluginCall call) {}
    public void removeAllListeners() {}
    @PluginMethod
    public void checkPermissions(PluginCall pluginCall) {}
    @PluginMethod
    public void requestPermissions(PluginCall call) {}
    protected void handleRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
    protected Bundle saveInstanceState() { return null; }
    protected void restoreState(Bundle state) {}
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {}
    protected void handleOnNewIntent(Intent intent) {}
    protected void handleOnConfigurationChanged(Configuration newConfig) {}
    protected void handleOnStart() {}
    protected void handleOnRestart() {}
    protected void handleOnResume() {}
    protected void handleOnPause() {}
    protected void handleOnStop() {}
    protected void handleOnDestroy() {}
    public Boolean shouldOverrideLoad(Uri url) { return null; }
    protected void startActivityForResult(PluginCall call, Intent intent, int resultCode) {}
    public void execute(Runnable runnable) {}
    protected String getLogTag(String... subTags) { return null; }
    protected String getLogTag() { return null; }
}
