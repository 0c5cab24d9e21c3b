package app.tarmivo.regions

import org.json.JSONObject

/**
 * addOrUpdateGeofence calls that arrive together, registered in one request: a page adds up to
 * a hundred at once, and a request per fence risks GEOFENCE_REQUEST_TOO_FREQUENT. Each entry
 * remembers what the store held before, so that a refused request puts the store back where
 * nothing has changed it since.
 */
class GeofenceBatch<C> {

    class Entry<C>(val call: C, val geofence: JSONObject, val previous: JSONObject?)

    private val entries = ArrayList<Entry<C>>()

    /** True when this entry opens a new batch: the caller then schedules [drain]. */
    fun add(entry: Entry<C>): Boolean = synchronized(this) {
        entries.add(entry)
        entries.size == 1
    }

    fun drain(): List<Entry<C>> = synchronized(this) {
        val taken = ArrayList(entries)
        entries.clear()
        taken
    }

    companion object {
        /** One geofence per id, the last given, in the order of first arrival. */
        fun <C> geofencesOf(entries: List<Entry<C>>): List<JSONObject> {
            val byKey = LinkedHashMap<String, JSONObject>()
            for (entry in entries) byKey[RegionsStore.keyOf(entry.geofence.opt("id"))] = entry.geofence
            return byKey.values.toList()
        }

        /**
         * Undo order: the newest entry first, so that each id ends as it was before the batch. An id
         * written since (a later batch) or removed since (removeAllGeofences) is left as it is.
         */
        fun <C> rollback(entries: List<Entry<C>>, store: RegionsStore, limit: Int) {
            for (entry in entries.asReversed()) store.revertGeofence(entry.geofence, entry.previous, limit)
        }

        /** The plugin's error code for a Play services status code. */
        fun errorCode(statusCode: Int?): String = when (statusCode) {
            GEOFENCE_INSUFFICIENT_LOCATION_PERMISSION -> "PERMISSION_DENIED"
            GEOFENCE_TOO_MANY_GEOFENCES -> "LIMIT_REACHED"
            GEOFENCE_NOT_AVAILABLE -> "UNAVAILABLE"
            else -> "FAILED"
        }

        // GeofenceStatusCodes of play-services-location 21.3.0.
        const val GEOFENCE_NOT_AVAILABLE = 1000
        const val GEOFENCE_TOO_MANY_GEOFENCES = 1001
        const val GEOFENCE_TOO_MANY_PENDING_INTENTS = 1002
        const val GEOFENCE_INSUFFICIENT_LOCATION_PERMISSION = 1004
        const val GEOFENCE_REQUEST_TOO_FREQUENT = 1005
    }
}
