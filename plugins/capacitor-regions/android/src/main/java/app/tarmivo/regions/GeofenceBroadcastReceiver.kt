package app.tarmivo.regions

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log
import com.google.android.gms.location.Geofence
import com.google.android.gms.location.GeofenceStatusCodes
import com.google.android.gms.location.GeofencingEvent
import org.json.JSONArray
import org.json.JSONObject

/**
 * Geofence transitions from Play services, also while the app is not running: each one is
 * kept in [RegionsStore] first and then handed to the page if one listens.
 */
class GeofenceBroadcastReceiver : BroadcastReceiver() {

    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != ACTION) return
        val event = GeofencingEvent.fromIntent(intent) ?: return
        if (event.hasError()) {
            Log.e(TAG, "Geofence event failed: " + GeofenceStatusCodes.getStatusCodeString(event.errorCode))
            // Location was turned off and the system dropped every geofence.
            if (event.errorCode == GeofenceStatusCodes.GEOFENCE_NOT_AVAILABLE) {
                SharedPreferencesStore.regionsStore(context).markGeofencesDropped()
                // Play services answers asynchronously; keep the receiver alive until it has.
                val pending = goAsync()
                LocationModeReceiver.restoreIfDropped(context) { pending.finish() }
            }
            return
        }
        val transition = when (event.geofenceTransition) {
            Geofence.GEOFENCE_TRANSITION_ENTER -> "enter"
            Geofence.GEOFENCE_TRANSITION_EXIT -> "exit"
            else -> return
        }
        val store = SharedPreferencesStore.regionsStore(context)
        val notifier = GeofenceNotifier(context)
        val time = System.currentTimeMillis()
        val geofences = JSONArray()
        for (triggered in event.triggeringGeofences.orEmpty()) {
            val kept = store.geofence(triggered.requestId)
            if (kept == null) {
                Log.w(TAG, "Transition of an unknown geofence ignored: " + triggered.requestId)
                continue
            }
            geofences.put(transitionOf(kept, transition, time))
            val notification = kept.optJSONObject("notification")
            if (transition == "enter" && notification != null) notifier.show(notification)
        }
        if (geofences.length() == 0) return
        store.appendTransition(JSONObject().put("geofences", geofences))
        RegionsPlugin.deliverKeptTransitions()
    }

    private fun transitionOf(geofence: JSONObject, transition: String, time: Long): JSONObject =
        JSONObject()
            .put("id", geofence.opt("id"))
            .put("transition", transition)
            .put("latitude", geofence.getDouble("latitude"))
            .put("longitude", geofence.getDouble("longitude"))
            .put("radius", geofence.getDouble("radius"))
            .put("time", time)

    companion object {
        private const val TAG = "Regions"
        const val ACTION = "app.tarmivo.regions.GEOFENCE_EVENT"
    }
}
