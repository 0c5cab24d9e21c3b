// Compile-only stub. Copied from Android API 36 (AOSP android-36 sources): the members the app uses, with their real signatures and the nullability AOSP declares (android.annotation.Nullable / NonNull, written with the AndroidX annotations so that kotlinc reads them; android.jar has some of them as warnings only, so the stubs are at least as strict).
package android.content;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;
import android.net.Uri;
import android.os.Parcelable;
public class Intent {
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 1048576;
    public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    public Intent(String action) {}
    public Intent(Context packageContext, Class<?> cls) {}
    public static Intent createChooser(Intent target, CharSequence title) { return null; }
    public @NonNull Intent addFlags(int flags) { return this; }
    public @Nullable String getAction() { return null; }
    public int getFlags() { return 0; }
    public long getLongExtra(String name, long defaultValue) { return 0L; }
    public @NonNull Intent putExtra(String name, @Nullable Parcelable value) { return this; }
    public void removeExtra(String name) {}
    public @NonNull Intent setAction(@Nullable String action) { return this; }
    public @NonNull Intent setDataAndType(@Nullable Uri data, @Nullable String type) { return this; }
    public @NonNull Intent setType(@Nullable String type) { return this; }
}
