// Compile-only stub. Copied from Android API 36 (AOSP android-36 sources): the members the app uses, with their real signatures and the nullability AOSP declares (android.annotation.Nullable / NonNull, written with the AndroidX annotations so that kotlinc reads them; android.jar has some of them as warnings only, so the stubs are at least as strict).
package android.app;

import android.os.Bundle;
import androidx.annotation.Nullable;
import android.content.Intent;
import android.content.ContextWrapper;
// The real chain is Activity > ContextThemeWrapper > ContextWrapper > Context.
public class Activity extends ContextWrapper {
    public Activity() { super(null); }
    public Intent getIntent() { return null; }
    public void recreate() {}
    public final void runOnUiThread(Runnable action) {}
    public boolean isFinishing() { return false; }
    public boolean isDestroyed() { return false; }
    protected void onCreate(@Nullable Bundle savedInstanceState) {}
    protected void onDestroy() {}
}
