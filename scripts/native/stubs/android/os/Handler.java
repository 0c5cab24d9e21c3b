// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.os;

public class Handler {
    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { return false; }
    public final boolean postDelayed(Runnable r, long delayMillis) { return false; }
    public final void removeCallbacks(Runnable r) {}
}
