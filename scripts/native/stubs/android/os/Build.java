// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.os;

public class Build {
    public static class VERSION {
        // Read from the system at run time, so no compile-time constant.
        public static final int SDK_INT = Integer.getInteger("sdk", 36);
    }
    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int Q = 29;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
    }
}
