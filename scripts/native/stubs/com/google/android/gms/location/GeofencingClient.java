// Compile-only stub. Copied from play-services-location 21.3.0 / play-services-basement, -tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.location;

import android.app.PendingIntent;
import androidx.annotation.NonNull;
import com.google.android.gms.tasks.Task;
import java.util.List;
public interface GeofencingClient {
    @NonNull Task<Void> addGeofences(@NonNull GeofencingRequest geofencingRequest, @NonNull PendingIntent pendingIntent);
    @NonNull Task<Void> removeGeofences(@NonNull PendingIntent pendingIntent);
    @NonNull Task<Void> removeGeofences(@NonNull List<String> geofenceRequestIds);
}
