// Compile-only stub. Copied from androidx.core 1.17.0: the members the app uses, with their real signatures.
package androidx.core.app;

import android.app.Notification;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
public final class NotificationManagerCompat {
    @NonNull public static NotificationManagerCompat from(@NonNull Context context) { return null; }
    public void notify(int id, @NonNull Notification notification) {}
}
