// Compile-only stub. Copied from play-services-location 21.3.0 / play-services-basement, -tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.location;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;
public class GeofencingEvent {
    @Nullable public static GeofencingEvent fromIntent(@NonNull Intent intent) { return null; }
    public int getErrorCode() { return 0; }
    public int getGeofenceTransition() { return 0; }
    @Nullable public List<Geofence> getTriggeringGeofences() { return null; }
    public boolean hasError() { return false; }
}
