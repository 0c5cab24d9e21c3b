// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.bluetooth.le;

public final class ScanFilter {
    public static final class Builder {
        public Builder() {}
        public Builder setManufacturerData(int manufacturerId, byte[] manufacturerData, byte[] manufacturerDataMask) { return this; }
        public ScanFilter build() { return null; }
    }
}
