package app.tarmivo.regions

import android.Manifest
import android.annotation.SuppressLint
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.location.LocationManager
import android.os.Build
import android.util.Log
import androidx.core.content.ContextCompat
import androidx.core.location.LocationManagerCompat
import com.google.android.gms.common.api.ApiException
import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailability
import com.google.android.gms.location.Geofence
import com.google.android.gms.location.GeofenceStatusCodes
import com.google.android.gms.location.GeofencingClient
import com.google.android.gms.location.GeofencingRequest
import com.google.android.gms.location.LocationServices
import org.json.JSONObject

/** Google Play services' geofencing, fed from the geofences kept in [RegionsStore]. */
class GeofenceRegistrar(context: Context) {
    private val context: Context = context.applicationContext
    private val client: GeofencingClient = LocationServices.getGeofencingClient(this.context)

    fun isAvailable(): Boolean =
        GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context) == ConnectionResult.SUCCESS

    /** Fine location and, from Android 10 on, background location ("Allow all the time"). */
    fun hasLocationPermission(): Boolean = PermissionSteps.canRegisterGeofences(
        Build.VERSION.SDK_INT,
        isGranted(Manifest.permission.ACCESS_FINE_LOCATION),
        Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || isGranted(Manifest.permission.ACCESS_BACKGROUND_LOCATION),
    )

    /**
     * Location on, with the network provider that "Location Accuracy" (Google's location
     * services) switches: without it Play services answers GEOFENCE_NOT_AVAILABLE too.
     */
    fun canMonitorNow(): Boolean {
        val manager = context.getSystemService(LocationManager::class.java) ?: return false
        return LocationManagerCompat.isLocationEnabled(manager) && manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
    }

    private fun isGranted(permission: String): Boolean =
        ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED

    @SuppressLint("MissingPermission")
    fun add(geofences: List<JSONObject>, onSuccess: () -> Unit, onFailure: (Exception) -> Unit) {
        if (geofences.isEmpty()) {
            onSuccess()
            return
        }
        if (!hasLocationPermission()) {
            onFailure(SecurityException(PERMISSION_MESSAGE))
            return
        }
        val request = GeofencingRequest.Builder()
            // A geofence that the device is already inside reports its entry at once.
            .setInitialTrigger(GeofencingRequest.INITIAL_TRIGGER_ENTER)
            .addGeofences(geofences.map { build(it) })
            .build()
        client.addGeofences(request, pendingIntent())
            .addOnSuccessListener { onSuccess() }
            .addOnFailureListener { onFailure(it) }
    }

    fun removeAll(onSuccess: () -> Unit, onFailure: (Exception) -> Unit) {
        client.removeGeofences(pendingIntent())
            .addOnSuccessListener { onSuccess() }
            .addOnFailureListener { onFailure(it) }
    }

    /** Registers every kept geofence again: after a reboot or an app update the system has forgotten them. */
    fun restore(store: RegionsStore, done: (restored: Boolean) -> Unit) {
        val kept = store.geofences()
        add(kept, {
            Log.i(TAG, "Geofences registered again: ${kept.size}")
            done(true)
        }, {
            Log.e(TAG, "Geofences could not be registered again", it)
            // Location, or its accuracy, still off: try again when it comes back.
            if ((it as? ApiException)?.statusCode == GeofenceStatusCodes.GEOFENCE_NOT_AVAILABLE) store.markGeofencesDropped()
            done(false)
        })
    }

    private fun build(geofence: JSONObject): Geofence {
        val transitions = when (geofence.optString("transitionType", "enter")) {
            "exit" -> Geofence.GEOFENCE_TRANSITION_EXIT
            "enterOrExit" -> Geofence.GEOFENCE_TRANSITION_ENTER or Geofence.GEOFENCE_TRANSITION_EXIT
            else -> Geofence.GEOFENCE_TRANSITION_ENTER
        }
        return Geofence.Builder()
            .setRequestId(RegionsStore.keyOf(geofence.opt("id")))
            .setCircularRegion(geofence.getDouble("latitude"), geofence.getDouble("longitude"), geofence.getDouble("radius").toFloat())
            .setExpirationDuration(Geofence.NEVER_EXPIRE)
            .setTransitionTypes(transitions)
            .build()
    }

    private fun pendingIntent(): PendingIntent {
        val intent = Intent(context, GeofenceBroadcastReceiver::class.java).setAction(GeofenceBroadcastReceiver.ACTION)
        // Play services fills in the event, so the intent must stay mutable (the flag is ignored before Android 12).
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_MUTABLE)
    }

    companion object {
        private const val TAG = "Regions"
        const val LIMIT = 100
        const val PERMISSION_MESSAGE = "Location permission is missing: geofences need location \"Allow all the time\""
    }
}
