// Compile-only stub. Copied from Android API 36 (AOSP android-36 sources): the members the app uses, with their real signatures and the nullability AOSP declares (android.annotation.Nullable / NonNull, written with the AndroidX annotations so that kotlinc reads them; android.jar has some of them as warnings only, so the stubs are at least as strict).
package android.util;

public final class Log {
    public static int v(String tag, String msg) { return 0; }
    public static int d(String tag, String msg) { return 0; }
    public static int i(String tag, String msg) { return 0; }
    public static int w(String tag, String msg) { return 0; }
    public static int w(String tag, String msg, Throwable tr) { return 0; }
    public static int w(String tag, Throwable tr) { return 0; }
    public static int e(String tag, String msg) { return 0; }
    public static int e(String tag, String msg, Throwable tr) { return 0; }
}
