// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.app;

import android.content.ContextWrapper;
// The real chain is Activity > ContextThemeWrapper > ContextWrapper > Context.
public class Activity extends ContextWrapper {
    public Activity() { super(null); }
    public void recreate() {}
}
