// Compile-only stub. Copied from play-services-location 21.3.0 / play-services-basement, -tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.common;

public final class ConnectionResult {
    public static final int SUCCESS = 0;
}
