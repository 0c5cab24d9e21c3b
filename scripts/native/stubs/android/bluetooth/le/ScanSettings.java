// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.bluetooth.le;

public final class ScanSettings {
    public static final int SCAN_MODE_LOW_POWER = 0;
    public static final int SCAN_MODE_LOW_LATENCY = 2;
    public static final class Builder {
        public Builder() {}
        public Builder setScanMode(int scanMode) { return this; }
        public ScanSettings build() { return null; }
    }
}
