// Compile-only stub. Copied from Android API 36 (AOSP android-36 sources): the members the app uses, with their real signatures and the nullability AOSP declares (android.annotation.Nullable / NonNull, written with the AndroidX annotations so that kotlinc reads them; android.jar has some of them as warnings only, so the stubs are at least as strict).
package android.content;

import androidx.annotation.NonNull;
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
    @Override public Object getSystemService(@NonNull String name) { return null; }
    @Override public void startActivity(Intent intent) {}
    @Override public void unregisterReceiver(BroadcastReceiver receiver) {}
}
