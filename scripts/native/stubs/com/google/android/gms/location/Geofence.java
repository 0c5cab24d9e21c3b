// Compile-only stub. Copied from play-services-location 21.3.0 / play-services-basement, -tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.location;

import androidx.annotation.NonNull;
public interface Geofence {
    int GEOFENCE_TRANSITION_ENTER = 1;
    int GEOFENCE_TRANSITION_EXIT = 2;
    int GEOFENCE_TRANSITION_DWELL = 4;
    long NEVER_EXPIRE = -1L;
    @NonNull String getRequestId();
    final class Builder {
        public Builder() {}
        @NonNull public Builder setRequestId(@NonNull String requestId) { return this; }
        @NonNull public Builder setCircularRegion(double latitude, double longitude, float radius) { return this; }
        @NonNull public Builder setExpirationDuration(long durationMillis) { return this; }
        @NonNull public Builder setTransitionTypes(int transitionTypes) { return this; }
        @NonNull public Geofence build() { return null; }
    }
}
