// Compile-only stub. Copied from Android API 36 (AOSP android-36 sources): the members the app uses, with their real signatures and the nullability AOSP declares (android.annotation.Nullable / NonNull, written with the AndroidX annotations so that kotlinc reads them; android.jar has some of them as warnings only, so the stubs are at least as strict).
package android.app;

import android.content.Context;
import android.content.DialogInterface;
// The real chain is AlertDialog > Dialog, which implements DialogInterface.
public class AlertDialog implements DialogInterface {
    public static class Builder {
        public Builder(Context context) {}
        public Builder setTitle(CharSequence title) { return this; }
        public Builder setMessage(int messageId) { return this; }
        public Builder setPositiveButton(int textId, final OnClickListener listener) { return this; }
        public Builder setNegativeButton(int textId, final OnClickListener listener) { return this; }
        public Builder setOnDismissListener(OnDismissListener onDismissListener) { return this; }
        public AlertDialog show() { return null; }
    }
}
