// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;
public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    @Override public Context getApplicationContext() { return null; }
    @Override public ApplicationInfo getApplicationInfo() { return null; }
    @Override public File getCacheDir() { return null; }
    @Override public PackageManager getPackageManager() { return null; }
    @Override public String getPackageName() { return null; }
    @Override public Resources getResources() { return null; }
    @Override public SharedPreferences getSharedPreferences(String name, int mode) { return null; }
    @Override public Object getSystemService(String name) { return null; }
    @Override public void startActivity(Intent intent) {}
    @Override public void unregisterReceiver(BroadcastReceiver receiver) {}
}
