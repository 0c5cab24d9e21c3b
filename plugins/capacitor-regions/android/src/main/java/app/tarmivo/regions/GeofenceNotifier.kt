package app.tarmivo.regions

import android.Manifest
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import org.json.JSONObject

/** Posts the notification that a geofence carries when it is entered. */
class GeofenceNotifier(private val context: Context) {

    fun show(notification: JSONObject) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            Log.w(TAG, "Geofence notification not shown: notifications are not allowed")
            return
        }
        ensureChannel()
        val builder = NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(smallIcon())
            .setContentTitle(notification.optString("title"))
            .setContentText(notification.optString("text"))
            .setPriority(NotificationCompat.PRIORITY_DEFAULT)
            .setAutoCancel(true)
        if (notification.optBoolean("openAppOnClick", true)) {
            launchIntent()?.let { builder.setContentIntent(it) }
        }
        try {
            NotificationManagerCompat.from(context).notify(notification.optInt("id"), builder.build())
        } catch (e: SecurityException) {
            Log.w(TAG, "Geofence notification not shown", e)
        }
    }

    private fun ensureChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val manager = context.getSystemService(NotificationManager::class.java) ?: return
        if (manager.getNotificationChannel(CHANNEL_ID) != null) return
        val channel = NotificationChannel(CHANNEL_ID, "Places", NotificationManager.IMPORTANCE_DEFAULT)
        channel.description = "Arriving at a place that the airport watches"
        manager.createNotificationChannel(channel)
    }

    // An app may ship a monochrome drawable for the status bar; the app icon otherwise.
    private fun smallIcon(): Int {
        val custom = context.resources.getIdentifier(SMALL_ICON_NAME, "drawable", context.packageName)
        return if (custom != 0) custom else context.applicationInfo.icon
    }

    private fun launchIntent(): PendingIntent? {
        val intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }

    companion object {
        private const val TAG = "Regions"
        const val CHANNEL_ID = "capacitor_regions_geofences"
        const val SMALL_ICON_NAME = "ic_stat_geofence"
    }
}
