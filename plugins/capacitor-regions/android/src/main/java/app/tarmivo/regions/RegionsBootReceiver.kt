package app.tarmivo.regions

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The system forgets every geofence at a reboot and at an update of the app: register them again. */
class RegionsBootReceiver : BroadcastReceiver() {

    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != Intent.ACTION_MY_PACKAGE_REPLACED) return
        val store = SharedPreferencesStore.regionsStore(context)
        if (store.geofences().isEmpty()) return
        val registrar = GeofenceRegistrar(context)
        if (!registrar.isAvailable()) return
        // Play services answers asynchronously; keep the receiver alive until it has.
        val pending = goAsync()
        registrar.restore(store) { pending.finish() }
    }
}
