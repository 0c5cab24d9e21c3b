// Compile-only stub. Copied from play-services-location 21.3.0 / play-services-basement, -tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.location;

import androidx.annotation.NonNull;
import java.util.List;
public class GeofencingRequest {
    public static final int INITIAL_TRIGGER_ENTER = 1;
    public static final int INITIAL_TRIGGER_EXIT = 2;
    public static final int INITIAL_TRIGGER_DWELL = 4;
    public static final class Builder {
        public Builder() {}
        @NonNull public Builder addGeofences(@NonNull List<Geofence> geofences) { return this; }
        @NonNull public Builder setInitialTrigger(int initialTrigger) { return this; }
        @NonNull public GeofencingRequest build() { return null; }
    }
}
