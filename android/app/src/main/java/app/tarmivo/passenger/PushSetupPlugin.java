package app.tarmivo.passenger;

import android.content.Context;
import android.content.res.Resources;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether push can register. The push plugin's register() calls
 * FirebaseMessaging.getInstance(), which throws and kills the app when no default
 * FirebaseApp exists. FirebaseInitProvider creates that app at start from the
 * "google_app_id" string that the google-services Gradle plugin generates from
 * google-services.json; without the file there is no such string and no app.
 *
 * The resource is looked up by name: firebase-messaging is an implementation
 * dependency of the push plugin, so Firebase's classes are not on this module's
 * compile classpath, and a build without the file has no R.string.google_app_id.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", hasFirebaseAppId(getContext()));
        call.resolve(result);
    }

    static boolean hasFirebaseAppId(Context context) {
        Resources resources = context.getResources();
        int id = resources.getIdentifier("google_app_id", "string", context.getPackageName());
        if (id == 0) return false;
        String value = resources.getString(id);
        return value != null && !value.trim().isEmpty();
    }
}
