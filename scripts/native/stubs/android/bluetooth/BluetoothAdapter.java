// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.bluetooth;

import android.bluetooth.le.BluetoothLeScanner;
public final class BluetoothAdapter {
    public boolean isEnabled() { return false; }
    public BluetoothLeScanner getBluetoothLeScanner() { return null; }
}
