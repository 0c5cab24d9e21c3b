// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;
public abstract class Context {
    public static final int MODE_PRIVATE = 0;
    public static final String DOWNLOAD_SERVICE = "download";
    public abstract Context getApplicationContext();
    public abstract ApplicationInfo getApplicationInfo();
    public abstract File getCacheDir();
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract Resources getResources();
    public abstract SharedPreferences getSharedPreferences(String name, int mode);
    public abstract Object getSystemService(String name);
    public final <T> T getSystemService(Class<T> serviceClass) { return null; }
    public abstract void startActivity(Intent intent);
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
