// Compile-only stub. Copied from play-services-location 21.3.0 / play-services-basement, -tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.location;

import androidx.annotation.NonNull;
public final class GeofenceStatusCodes {
    public static final int GEOFENCE_NOT_AVAILABLE = 1000;
    public static final int GEOFENCE_TOO_MANY_GEOFENCES = 1001;
    public static final int GEOFENCE_TOO_MANY_PENDING_INTENTS = 1002;
    public static final int GEOFENCE_INSUFFICIENT_LOCATION_PERMISSION = 1004;
    public static final int GEOFENCE_REQUEST_TOO_FREQUENT = 1005;
    @NonNull public static String getStatusCodeString(int statusCode) { return null; }
}
