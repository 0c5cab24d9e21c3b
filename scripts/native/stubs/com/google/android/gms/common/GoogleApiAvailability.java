// Compile-only stub. Copied from play-services-location 21.3.0 / play-services-basement, -tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.common;

import android.content.Context;
import androidx.annotation.NonNull;
public class GoogleApiAvailability {
    @NonNull public static GoogleApiAvailability getInstance() { return null; }
    public int isGooglePlayServicesAvailable(@NonNull Context context) { return 0; }
}
