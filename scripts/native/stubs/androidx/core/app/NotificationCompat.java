// Compile-only stub. Copied from androidx.core 1.17.0: the members the app uses, with their real signatures.
package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
public class NotificationCompat {
    public static final int PRIORITY_DEFAULT = 0;
    public static class Builder {
        public Builder(@NonNull Context context, @NonNull String channelId) {}
        @NonNull public Builder setSmallIcon(int icon) { return this; }
        @NonNull public Builder setContentTitle(@Nullable CharSequence title) { return this; }
        @NonNull public Builder setContentText(@Nullable CharSequence text) { return this; }
        @NonNull public Builder setPriority(int pri) { return this; }
        @NonNull public Builder setAutoCancel(boolean autoCancel) { return this; }
        @NonNull public Builder setContentIntent(@Nullable PendingIntent intent) { return this; }
        @NonNull public Notification build() { return null; }
    }
}
