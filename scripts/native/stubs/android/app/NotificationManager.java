// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.app;

public class NotificationManager {
    public static final int IMPORTANCE_DEFAULT = 3;
    public NotificationChannel getNotificationChannel(String channelId) { return null; }
    public void createNotificationChannel(NotificationChannel channel) {}
}
