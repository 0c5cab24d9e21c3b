// Compile-only stub. Copied from play-services-location 21.3.0 / play-services-basement, -tasks 18.x: the members the app uses, with their real signatures.
package com.google.android.gms.common.api;

public class ApiException extends Exception {
    // The real constructor takes a Status; the app never builds one.
    private ApiException() {}
    public int getStatusCode() { return 0; }
}
