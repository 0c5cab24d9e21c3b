package app.tarmivo.regions

import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject
import java.util.UUID

/**
 * What outlives the process: the geofences, in the order in which they were first added, the
 * transitions that no page has taken yet, and whether the kept geofences are not registered with
 * the system: it dropped them all (location turned off), or they were kept while location was not
 * allowed all the time. One lock for the process, since the plugin and the receivers run on
 * different threads.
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

    /**
     * Puts back what the store held before `written` (or forgets its id), but only while the store
     * still holds `written`: a later write of the id or a removal of all geofences wins.
     */
    fun revertGeofence(written: JSONObject, previous: JSONObject?, limit: Int): Unit = synchronized(LOCK) {
        val key = keyOf(written.opt("id"))
        // Compared as the store writes it: what it reads back went through the same text.
        if (geofence(key)?.toString() != JSONObject(written.toString()).toString()) return
        if (previous != null) putGeofence(previous, limit) else removeGeofence(key)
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
    fun markGeofencesDropped() = markUnregistered(durable = true)

    /**
     * A geofence that cannot be registered now (location is not allowed all the time): kept, and
     * registered with the others by the next [restoreIfDropped]. False when it is new and the
     * store already holds `limit`.
     */
    fun keepUnregistered(geofence: JSONObject, limit: Int): Boolean = synchronized(LOCK) {
        if (!putGeofence(geofence, limit)) return false
        // The plugin's process lives on; a burst of a hundred needs no synchronous write each.
        markUnregistered(durable = false)
        true
    }

    // Each report its own mark, so that a restore clears only the one it answered.
    private fun markUnregistered(durable: Boolean) = synchronized(LOCK) {
        values.putString(KEY_DROPPED, UUID.randomUUID().toString(), durable)
    }

    /**
     * Runs `restore` if the geofences were dropped. The mark goes only once the restore succeeded,
     * and only if no new drop was reported meanwhile: a failed restore is tried again next time.
     */
    fun restoreIfDropped(restore: (done: (Boolean) -> Unit) -> Unit, done: () -> Unit) {
        val mark = synchronized(LOCK) { values.getString(KEY_DROPPED) } ?: return done()
        restore { restored ->
            if (restored) synchronized(LOCK) { if (values.getString(KEY_DROPPED) == mark) values.remove(KEY_DROPPED, durable = true) }
            done()
        }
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
