// Compile-only stub. Copied from Android API 36 (AOSP android-36 sources): the members the app uses, with their real signatures and the nullability AOSP declares (android.annotation.Nullable / NonNull, written with the AndroidX annotations so that kotlinc reads them; android.jar has some of them as warnings only, so the stubs are at least as strict).
package android;

public final class Manifest {
    public static final class permission {
        public static final String ACCESS_BACKGROUND_LOCATION = "android.permission.ACCESS_BACKGROUND_LOCATION";
        public static final String ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";
        public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
        public static final String BLUETOOTH_SCAN = "android.permission.BLUETOOTH_SCAN";
        public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    }
}
