package app.tarmivo.regions

import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject

/**
 * What outlives the process: the registered geofences, in the order in which they were
 * first added, the transitions that no page has taken yet, and whether the system dropped
 * every geofence (location turned off). One lock for the process, since the plugin and the
 * receivers run on different threads.
 */
class RegionsStore(private val values: KeyValueStore) {

    fun geofences(): List<JSONObject> = synchronized(LOCK) {
        val array = readArray(KEY_GEOFENCES)
        (0 until array.length()).map { array.getJSONObject(it) }
    }

    fun geofence(key: String): JSONObject? = geofences().firstOrNull { keyOf(it.opt("id")) == key }

    /** Adds or replaces the geofence; false when it is new and the store already holds `limit`. */
    fun putGeofence(geofence: JSONObject, limit: Int): Boolean = synchronized(LOCK) {
        val key = keyOf(geofence.opt("id"))
        val current = geofences().toMutableList()
        val index = current.indexOfFirst { keyOf(it.opt("id")) == key }
        if (index >= 0) {
            current[index] = geofence
        } else {
            if (current.size >= limit) return false
            current.add(geofence)
        }
        values.putString(KEY_GEOFENCES, JSONArray(current).toString(), durable = false)
        true
    }

    fun removeGeofence(key: String) = synchronized(LOCK) {
        val others = geofences().filter { keyOf(it.opt("id")) != key }
        values.putString(KEY_GEOFENCES, JSONArray(others).toString(), durable = false)
    }

    fun clearGeofences() = synchronized(LOCK) {
        values.remove(KEY_GEOFENCES, durable = false)
    }

    fun appendTransition(event: JSONObject) = synchronized(LOCK) {
        val pending = readArray(KEY_PENDING)
        pending.put(event)
        values.putString(KEY_PENDING, pending.toString(), durable = true)
    }

    /** Hands over every kept transition, oldest first, and forgets them. */
    fun takeTransitions(): List<JSONObject> = synchronized(LOCK) {
        val pending = readArray(KEY_PENDING)
        if (pending.length() > 0) values.remove(KEY_PENDING, durable = true)
        (0 until pending.length()).map { pending.getJSONObject(it) }
    }

    /** The system reported that it dropped every geofence; they are registered again when location returns. */
    fun markGeofencesDropped() = synchronized(LOCK) {
        values.putString(KEY_DROPPED, "true", durable = true)
    }

    /** True once after [markGeofencesDropped]. */
    fun takeGeofencesDropped(): Boolean = synchronized(LOCK) {
        val dropped = values.getString(KEY_DROPPED) == "true"
        if (dropped) values.remove(KEY_DROPPED, durable = true)
        dropped
    }

    private fun readArray(key: String): JSONArray {
        val text = values.getString(key) ?: return JSONArray()
        return try {
            JSONArray(text)
        } catch (e: JSONException) {
            JSONArray()
        }
    }

    companion object {
        private const val KEY_GEOFENCES = "geofences"
        private const val KEY_PENDING = "pendingTransitions"
        private const val KEY_DROPPED = "geofencesDropped"
        private val LOCK = Any()

        /** The number 3 and the text "3" are different geofences. */
        fun keyOf(id: Any?): String = when (id) {
            is String -> "s:$id"
            is Number -> "n:" + JSONObject.numberToString(id)
            else -> "none"
        }
    }
}
