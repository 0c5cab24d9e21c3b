package app.tarmivo.regions

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.location.LocationManager
import androidx.core.content.ContextCompat

/**
 * Location turned off drops every geofence (GEOFENCE_NOT_AVAILABLE); this registers them again
 * when it comes back. These broadcasts are implicit, which a manifest receiver no longer gets
 * from Android 8 on, so the receiver is registered from code and lives with the process; a
 * process started later re-registers from [RegionsPlugin.load], at boot, or at the app's start.
 */
class LocationModeReceiver : BroadcastReceiver() {

    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != LocationManager.PROVIDERS_CHANGED_ACTION && intent.action != LocationManager.MODE_CHANGED_ACTION) return
        restoreIfDropped(context)
    }

    companion object {
        @Volatile
        private var registered = false

        fun register(context: Context) {
            synchronized(this) {
                if (registered) return
                registered = true
            }
            val filter = IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION)
            filter.addAction(LocationManager.MODE_CHANGED_ACTION)
            // Only the system sends these.
            ContextCompat.registerReceiver(context.applicationContext, LocationModeReceiver(), filter, ContextCompat.RECEIVER_NOT_EXPORTED)
        }

        fun restoreIfDropped(context: Context) {
            val registrar = GeofenceRegistrar(context)
            if (!registrar.isLocationEnabled()) return
            val store = SharedPreferencesStore.regionsStore(context)
            if (!store.takeGeofencesDropped()) return
            registrar.restore(store) {}
        }
    }
}
