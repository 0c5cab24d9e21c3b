package app.tarmivo.regions

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.location.LocationManager
import androidx.core.content.ContextCompat

/**
 * Location turned off, or its accuracy ("Location Accuracy", the network provider), drops every
 * geofence (GEOFENCE_NOT_AVAILABLE); this registers them again when both are back, a change that
 * each sends PROVIDERS_CHANGED for. These broadcasts are implicit, which a manifest receiver no
 * longer gets from Android 8 on, so the receiver is registered from code and lives with the
 * process; a process started later re-registers from [RegionsPlugin.load], at boot, or at the
 * app's start.
 */
class LocationModeReceiver : BroadcastReceiver() {

    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != LocationManager.PROVIDERS_CHANGED_ACTION && intent.action != LocationManager.MODE_CHANGED_ACTION) return
        // Play services answers asynchronously; keep the receiver alive until it has.
        val pending = goAsync()
        restoreIfDropped(context) { pending.finish() }
    }

    companion object {
        @Volatile
        private var registered = false

        fun register(context: Context): Unit = synchronized(this) {
            if (registered) return
            val filter = IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION)
            filter.addAction(LocationManager.MODE_CHANGED_ACTION)
            // Only the system sends these.
            ContextCompat.registerReceiver(context.applicationContext, LocationModeReceiver(), filter, ContextCompat.RECEIVER_NOT_EXPORTED)
            // Only now: a registration that threw is tried again at the next call.
            registered = true
        }

        /**
         * Registers the kept geofences when they are not registered and can be now. `done` runs once
         * Play services has answered, or at once when there is nothing to do.
         */
        fun restoreIfDropped(context: Context, done: () -> Unit = {}) {
            val registrar = GeofenceRegistrar(context)
            if (!registrar.canMonitorNow() || !registrar.hasLocationPermission()) return done()
            val store = SharedPreferencesStore.regionsStore(context)
            store.restoreIfDropped({ finished -> registrar.restore(store, finished) }, done)
        }
    }
}
