// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.content;

import android.net.Uri;
import android.os.Parcelable;
public class Intent {
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    public Intent(String action) {}
    public Intent(Context packageContext, Class<?> cls) {}
    public static Intent createChooser(Intent target, CharSequence title) { return null; }
    public Intent addFlags(int flags) { return this; }
    public String getAction() { return null; }
    public long getLongExtra(String name, long defaultValue) { return 0L; }
    public Intent putExtra(String name, Parcelable value) { return this; }
    public Intent setAction(String action) { return this; }
    public Intent setDataAndType(Uri data, String type) { return this; }
    public Intent setType(String type) { return this; }
}
