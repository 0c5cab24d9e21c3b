package app.tarmivo.regions

/**
 * The permission requests of initialize() and requestAlwaysAuthorization(), one call at a time.
 * Android answers a request made while another one's dialog is up at once with empty results
 * ("Can request only one set of permissions at a time", AOSP Activity.requestPermissions), and
 * Capacitor hands every answer to the oldest of the plugin's calls that wait for one
 * (Bridge.getPermissionCall, Plugin.triggerPermissionCallback): two calls that asked together
 * would each be answered with the other's result, and one of them before its dialog has closed.
 * So a call starts asking only once the call before it has been answered. A permission that a call
 * of the same run has asked for already is not asked again by the next one: the user has just
 * answered it.
 */
class PermissionFlow<C>(private val platform: Platform<C>) {

    /** What the flow needs of the plugin and of Capacitor. */
    interface Platform<C> {
        val sdk: Int

        /** The aliases granted now. */
        fun granted(): Set<String>

        /** The aliases this call has asked for. */
        fun asked(call: C): Set<String>

        fun markAsked(call: C, alias: String)

        /** Asks for the alias; the answer comes back as [step] with the same goal. */
        fun request(alias: String, call: C, goal: PermissionSteps.Goal)

        /** Answers the call: nothing more is asked for it. */
        fun answer(call: C, goal: PermissionSteps.Goal)
    }

    private class Waiting<C>(val call: C, val goal: PermissionSteps.Goal)

    private val waiting = ArrayDeque<Waiting<C>>()
    private var current: C? = null
    private val askedInRun = LinkedHashSet<String>()

    /** The call asks now, or once the calls before it have been answered. */
    fun start(call: C, goal: PermissionSteps.Goal) {
        val now = synchronized(this) {
            if (current == null) {
                current = call
                true
            } else {
                waiting.addLast(Waiting(call, goal))
                false
            }
        }
        if (now) step(call, goal)
    }

    /** At the start of a call and in its permission callback: the next request, or the answer. */
    fun step(call: C, goal: PermissionSteps.Goal) {
        val before = synchronized(this) { askedInRun.toSet() }
        val next = PermissionSteps.next(goal, PermissionSteps.State(platform.sdk, platform.granted(), platform.asked(call) + before))
        if (next != null) {
            platform.markAsked(call, next)
            synchronized(this) { askedInRun.add(next) }
            platform.request(next, call, goal)
            return
        }
        platform.answer(call, goal)
        val following = synchronized(this) {
            if (current !== call) return
            val following = waiting.removeFirstOrNull()
            current = following?.call
            if (following == null) askedInRun.clear()
            following
        }
        if (following != null) step(following.call, following.goal)
    }
}
