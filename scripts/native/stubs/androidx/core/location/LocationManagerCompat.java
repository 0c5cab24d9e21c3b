// Compile-only stub. Copied from androidx.core 1.17.0: the members the app uses, with their real signatures.
package androidx.core.location;

import android.location.LocationManager;
import androidx.annotation.NonNull;
public final class LocationManagerCompat {
    public static boolean isLocationEnabled(@NonNull LocationManager locationManager) { return false; }
}
