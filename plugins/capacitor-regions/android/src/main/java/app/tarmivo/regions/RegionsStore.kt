package app.tarmivo.regions

import android.content.Context
import android.content.SharedPreferences
import org.json.JSONArray
import org.json.JSONObject

/**
 * What outlives the process: the registered geofences, in the order in which they were
 * first added, and the transitions that no page has taken yet. One lock for the process,
 * since the plugin and the receivers run on different threads.
 */
class RegionsStore(context: Context) {
    private val prefs: SharedPreferences =
        context.applicationContext.getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE)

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
        writeArray(KEY_GEOFENCES, JSONArray(current))
        true
    }

    fun clearGeofences() = synchronized(LOCK) {
        prefs.edit().remove(KEY_GEOFENCES).apply()
    }

    fun appendTransition(event: JSONObject) = synchronized(LOCK) {
        val pending = readArray(KEY_PENDING)
        pending.put(event)
        // Written at once: the process may end right after a receiver returns.
        prefs.edit().putString(KEY_PENDING, pending.toString()).commit()
    }

    /** Hands over every kept transition, oldest first, and forgets them. */
    fun takeTransitions(): List<JSONObject> = synchronized(LOCK) {
        val pending = readArray(KEY_PENDING)
        prefs.edit().remove(KEY_PENDING).commit()
        (0 until pending.length()).map { pending.getJSONObject(it) }
    }

    private fun readArray(key: String): JSONArray {
        val text = prefs.getString(key, null) ?: return JSONArray()
        return try {
            JSONArray(text)
        } catch (e: org.json.JSONException) {
            JSONArray()
        }
    }

    private fun writeArray(key: String, array: JSONArray) {
        prefs.edit().putString(key, array.toString()).apply()
    }

    companion object {
        private const val PREFS_NAME = "capacitor_regions"
        private const val KEY_GEOFENCES = "geofences"
        private const val KEY_PENDING = "pendingTransitions"
        private val LOCK = Any()

        /** The number 3 and the text "3" are different geofences. */
        fun keyOf(id: Any?): String = when (id) {
            is String -> "s:$id"
            is Number -> "n:" + JSONObject.numberToString(id)
            else -> "none"
        }
    }
}
