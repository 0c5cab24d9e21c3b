// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.bluetooth;

public final class BluetoothManager {
    public BluetoothAdapter getAdapter() { return null; }
}
