// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.content;

public class Intent {
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public Intent(Context packageContext, Class<?> cls) {}
    public String getAction() { return null; }
    public Intent setAction(String action) { return this; }
}
