// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.bluetooth.le;

import java.util.List;
public abstract class ScanCallback {
    public ScanCallback() {}
    public void onScanResult(int callbackType, ScanResult result) {}
    public void onBatchScanResults(List<ScanResult> results) {}
    public void onScanFailed(int errorCode) {}
}
