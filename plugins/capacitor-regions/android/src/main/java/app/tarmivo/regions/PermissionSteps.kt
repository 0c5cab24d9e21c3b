package app.tarmivo.regions

/**
 * The order in which the plugin asks for permissions, as a function from what is granted and
 * what this call already asked to the next request. Each permission is asked once per call: a
 * refusal answers the call instead of asking again.
 */
object PermissionSteps {
    const val LOCATION = "location"
    const val BACKGROUND_LOCATION = "backgroundLocation"
    const val BLUETOOTH = "bluetooth"
    const val NOTIFICATIONS = "notifications"

    // Android versions (Build.VERSION_CODES), kept here so that the rule needs no Android classes.
    const val Q = 29
    const val S = 31
    const val TIRAMISU = 33

    enum class Goal {
        /** initialize(): geofences need location all the time, and notifications for their messages */
        GEOFENCES,

        /** requestAlwaysAuthorization(): beacons need location and the Bluetooth scan */
        BEACONS,
    }

    data class State(val sdk: Int, val granted: Set<String>, val asked: Set<String>)

    /** The alias to request next, or null when the call is answered now. */
    fun next(goal: Goal, state: State): String? {
        val missing = { alias: String -> alias !in state.granted }
        if (missing(LOCATION)) return if (LOCATION in state.asked) null else LOCATION
        // Android 11 and later only allow the background request once location is granted.
        if (state.sdk >= Q && missing(BACKGROUND_LOCATION) && BACKGROUND_LOCATION !in state.asked) return BACKGROUND_LOCATION
        val last = when (goal) {
            Goal.GEOFENCES -> if (state.sdk >= TIRAMISU) NOTIFICATIONS else null
            Goal.BEACONS -> if (state.sdk >= S) BLUETOOTH else null
        }
        return if (last != null && missing(last) && last !in state.asked) last else null
    }

    /**
     * What initialize() reports as `location`. Geofences need background location from
     * Android 10 on, so without it the answer is 'whenInUse', never 'always'.
     */
    fun locationStatus(sdk: Int, fine: Boolean, background: Boolean, denied: Boolean): String = when {
        fine && (sdk < Q || background) -> "always"
        fine -> "whenInUse"
        denied -> "denied"
        else -> "prompt"
    }

    /** Play services refuses every geofence (1004) without these. */
    fun canRegisterGeofences(sdk: Int, fine: Boolean, background: Boolean): Boolean = fine && (sdk < Q || background)
}
