// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.bluetooth.le;

public final class ScanResult {
    public ScanRecord getScanRecord() { return null; }
    public int getRssi() { return 0; }
}
