package app.tarmivo.regions

import org.json.JSONObject
import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

// JVM tests of the plugin's pure logic, run by `npm run check:kotlin` with Android's org.json.

private class MemoryValues : KeyValueStore {
    val values = LinkedHashMap<String, String>()
    val durableWrites = ArrayList<String>()

    override fun getString(key: String): String? = values[key]

    override fun putString(key: String, value: String, durable: Boolean) {
        values[key] = value
        if (durable) durableWrites.add(key)
    }

    override fun remove(key: String, durable: Boolean) {
        values.remove(key)
        if (durable) durableWrites.add(key)
    }
}

private fun frame(type: Int = 0x02, length: Int = 0x15, size: Int = 23, major: Int = 1, minor: Int = 2, power: Int = -59): ByteArray {
    val data = ByteArray(size)
    if (size > 0) data[0] = type.toByte()
    if (size > 1) data[1] = length.toByte()
    val uuid = byteArrayOf(0xE2.toByte(), 0xC5.toByte(), 0x6D, 0xB5.toByte(), 0xDF.toByte(), 0xFB.toByte(), 0x48, 0xD2.toByte(), 0xB0.toByte(), 0x60, 0xD0.toByte(), 0xF5.toByte(), 0xA7.toByte(), 0x10, 0x96.toByte(), 0xE0.toByte())
    for (i in 0 until minOf(16, size - 2)) data[2 + i] = uuid[i]
    if (size >= 23) {
        data[18] = (major shr 8).toByte(); data[19] = major.toByte()
        data[20] = (minor shr 8).toByte(); data[21] = minor.toByte()
        data[22] = power.toByte()
    }
    return data
}

/** What happens to the store while batches are in flight. */
private sealed class RollbackStep
private data class Write(val batch: Char, val id: Int, val latitude: Double) : RollbackStep()
private object ClearAll : RollbackStep()
private data class Refuse(val batch: Char) : RollbackStep()

private const val UUID_TEXT = "E2C56DB5-DFFB-48D2-B060-D0F5A71096E0"

private fun geofence(id: Any, latitude: Double = 1.0): JSONObject = JSONObject().put("id", id).put("latitude", latitude).put("longitude", 2.0).put("radius", 50.0)

fun iBeaconFrames() {
    val cases: List<Triple<String, ByteArray?, IBeacon?>> = listOf(
        Triple("a real frame", frame(), IBeacon(UUID_TEXT, 1, 2, -59)),
        Triple("major and minor are unsigned big-endian", frame(major = 0xFFFF, minor = 0x0100), IBeacon(UUID_TEXT, 65535, 256, -59)),
        Triple("a longer record keeps the first 23 bytes", frame(size = 25), IBeacon(UUID_TEXT, 1, 2, -59)),
        Triple("one byte short", frame(size = 22), null),
        Triple("another Apple frame type", frame(type = 0x10), null),
        Triple("a wrong length byte", frame(length = 0x16), null),
        Triple("no manufacturer data", null, null),
    )
    for ((name, data, expected) in cases) assertEquals(expected, IBeacon.parse(data), name)
}

fun beaconRegionMatching() {
    val beacon = IBeacon(UUID_TEXT, 7, 9, -59)
    val cases = listOf(
        BeaconRegionSpec("any", UUID_TEXT.lowercase(), null, null) to true,
        BeaconRegionSpec("major", UUID_TEXT, 7, null) to true,
        BeaconRegionSpec("both", UUID_TEXT, 7, 9) to true,
        BeaconRegionSpec("other minor", UUID_TEXT, 7, 8) to false,
        BeaconRegionSpec("other major", UUID_TEXT, 6, null) to false,
        BeaconRegionSpec("other uuid", "00000000-0000-0000-0000-000000000000", null, null) to false,
    )
    for ((region, matches) in cases) assertEquals(matches, region.matches(beacon), region.identifier)
    assertEquals(listOf("unknown", "immediate", "near", "far"), listOf(-1.0, 0.2, 2.0, 9.0).map { IBeacon.proximity(it) })
    assertEquals(-1.0, IBeacon.accuracy(-59, 0.0))
    assertEquals(1.0, IBeacon.accuracy(-59, -59.0), 0.02)
}

fun geofenceKeysAndTheLimit() {
    assertEquals(listOf("s:3", "n:3", "n:3", "n:3.5", "none"), listOf<Any?>("3", 3, 3.0, 3.5, null).map { RegionsStore.keyOf(it) })
    val store = RegionsStore(MemoryValues())
    for (i in 1..100) assertTrue(store.putGeofence(geofence(i), 100))
    // The limit refuses only new ids; a known one is replaced in place.
    assertFalse(store.putGeofence(geofence(101), 100), "a new id beyond the limit")
    assertFalse(store.putGeofence(geofence("1"), 100), "the text \"1\" is another geofence than the number 1")
    assertTrue(store.putGeofence(geofence(1, latitude = 5.0), 100), "a known id")
    assertEquals(100, store.geofences().size)
    assertEquals(5.0, store.geofences().first().getDouble("latitude"))
    store.removeGeofence(RegionsStore.keyOf(1))
    assertTrue(store.putGeofence(geofence(101), 100), "room again after a removal")
    assertEquals(101, store.geofences().last().getInt("id"))
}

fun transitionsKeptUntilTaken() {
    val values = MemoryValues()
    val store = RegionsStore(values)
    assertEquals(emptyList(), store.takeTransitions())
    store.appendTransition(JSONObject().put("n", 1))
    store.appendTransition(JSONObject().put("n", 2))
    // A receiver's process may end right after it returns: the write must be synchronous.
    assertEquals(listOf("pendingTransitions", "pendingTransitions"), values.durableWrites)
    assertEquals(listOf(1, 2), store.takeTransitions().map { it.getInt("n") })
    assertEquals(emptyList(), store.takeTransitions())
    values.values["pendingTransitions"] = "not json"
    assertEquals(emptyList(), store.takeTransitions(), "an unreadable value reads as nothing kept")
}

fun droppedGeofencesRestoredUntilOneSucceeds() {
    val values = MemoryValues()
    val store = RegionsStore(values)
    var restores = 0
    var finished = 0
    fun attempt(restored: Boolean, meanwhile: () -> Unit = {}) =
        store.restoreIfDropped({ done -> restores += 1; meanwhile(); done(restored) }, { finished += 1 })

    attempt(true)
    assertEquals(0 to 1, restores to finished, "nothing dropped: no restore, done at once")
    store.markGeofencesDropped()
    assertEquals(listOf("geofencesDropped"), values.durableWrites, "the mark outlives the process")
    attempt(false)
    attempt(false)
    assertEquals(2 to 3, restores to finished, "a failed restore keeps the mark")
    attempt(true)
    attempt(true)
    assertEquals(3 to 5, restores to finished, "a restore that succeeded clears it")
    store.markGeofencesDropped()
    attempt(true) { store.markGeofencesDropped() }
    attempt(true)
    attempt(true)
    assertEquals(5 to 8, restores to finished, "a drop reported during a restore is restored again")
}

fun geofenceBatches() {
    val batch = GeofenceBatch<String>()
    assertTrue(batch.add(GeofenceBatch.Entry("a", geofence(1), null)), "the first entry opens the batch")
    assertFalse(batch.add(GeofenceBatch.Entry("b", geofence(2), null)))
    assertFalse(batch.add(GeofenceBatch.Entry("c", geofence(1, latitude = 9.0), geofence(1))))
    val entries = batch.drain()
    assertEquals(listOf("a", "b", "c"), entries.map { it.call })
    assertEquals(emptyList(), batch.drain().map { it.call })
    assertTrue(batch.add(GeofenceBatch.Entry("d", geofence(3), null)), "after a drain a new batch opens")
    // One geofence per id in the request, the last given, in the order of arrival.
    assertEquals(listOf(1 to 9.0, 2 to 1.0), GeofenceBatch.geofencesOf(entries).map { it.getInt("id") to it.getDouble("latitude") })

    // A refused request puts the store back as it was before the batch.
    val store = RegionsStore(MemoryValues())
    store.putGeofence(geofence(5, latitude = 4.0), 100)
    val refused = listOf(
        GeofenceBatch.Entry("new", geofence(6), null),
        GeofenceBatch.Entry("update", geofence(5, latitude = 8.0), store.geofence(RegionsStore.keyOf(5))),
        GeofenceBatch.Entry("new twice", geofence(7), null),
    )
    store.putGeofence(geofence(6), 100)
    store.putGeofence(geofence(5, latitude = 8.0), 100)
    store.putGeofence(geofence(7), 100)
    val again = GeofenceBatch.Entry("7 again", geofence(7, latitude = 3.0), store.geofence(RegionsStore.keyOf(7)))
    store.putGeofence(geofence(7, latitude = 3.0), 100)
    GeofenceBatch.rollback(refused + again, store, 100)
    assertEquals(listOf(5 to 4.0), store.geofences().map { it.getInt("id") to it.getDouble("latitude") })

    // A rollback puts back only what its batch wrote: a later write or a removal of all stays.
    data class Case(val name: String, val steps: List<RollbackStep>, val expected: List<Pair<Int, Double>>)
    val cases = listOf(
        Case("removeAllGeofences succeeded before the add was refused",
            listOf(Write('A', 5, 8.0), Write('A', 6, 1.0), ClearAll, Refuse('A')), emptyList()),
        Case("a later batch wrote the id, the earlier one is refused",
            listOf(Write('A', 5, 8.0), Write('B', 5, 9.0), Write('A', 6, 1.0), Write('B', 6, 2.0), Refuse('A')), listOf(5 to 9.0, 6 to 2.0)),
        Case("both refused, the later first",
            listOf(Write('A', 5, 8.0), Write('B', 5, 9.0), Refuse('B'), Refuse('A')), listOf(5 to 4.0)),
        Case("a page adds again after removeAllGeofences, the earlier add is refused",
            listOf(Write('A', 5, 8.0), ClearAll, Write('B', 6, 1.0), Refuse('A')), listOf(6 to 1.0)),
        Case("one batch wrote an id twice and is refused",
            listOf(Write('A', 5, 8.0), Write('A', 5, 9.0), Write('A', 6, 1.0), Refuse('A')), listOf(5 to 4.0)),
    )
    for (case in cases) {
        val kept = RegionsStore(MemoryValues())
        kept.putGeofence(geofence(5, latitude = 4.0), 100)
        val batches = HashMap<Char, MutableList<GeofenceBatch.Entry<String>>>()
        for (step in case.steps) {
            when (step) {
                is Write -> {
                    val written = geofence(step.id, step.latitude)
                    batches.getOrPut(step.batch) { ArrayList() }.add(GeofenceBatch.Entry("${step.batch}${step.id}", written, kept.geofence(RegionsStore.keyOf(step.id))))
                    kept.putGeofence(written, 100)
                }
                ClearAll -> kept.clearGeofences()
                is Refuse -> GeofenceBatch.rollback(batches.getValue(step.batch), kept, 100)
            }
        }
        assertEquals(case.expected, kept.geofences().map { it.getInt("id") to it.getDouble("latitude") }, case.name)
    }

    val codes = mapOf(1000 to "UNAVAILABLE", 1001 to "LIMIT_REACHED", 1002 to "FAILED", 1004 to "PERMISSION_DENIED", 1005 to "FAILED", null to "FAILED")
    for ((status, code) in codes) assertEquals(code, GeofenceBatch.errorCode(status), "status $status")
}

fun beaconReportCycle() {
    var now = 0L
    val tracker = BeaconTracker { now }
    val region = BeaconRegionSpec("gate", UUID_TEXT, 1, null)
    val near = IBeacon(UUID_TEXT, 1, 2, -59)
    val far = IBeacon(UUID_TEXT, 1, 3, -59)
    val silent = IBeacon(UUID_TEXT, 1, 4, 0)
    val elsewhere = IBeacon(UUID_TEXT, 2, 1, -59)
    tracker.record(far, -80)
    tracker.record(near, -60)
    tracker.record(near, -70)
    tracker.record(silent, -50)
    tracker.record(elsewhere, -40)
    now = 1000
    val first = tracker.cycle(listOf(region), listOf(region))
    val (ranged, list) = first.ranged.single()
    assertEquals(region, ranged)
    // Nearest first, a beacon whose distance cannot be told last; the samples are averaged.
    assertEquals(listOf(2, 3, 4), list.map { it.beacon.minor })
    assertEquals(-65.0, list.first().rssi)
    assertEquals(listOf(region), first.entered)

    // The region is left 30 s after its last beacon was seen, sightings lasting 3 s.
    val events = ArrayList<Pair<Long, String>>()
    for (t in 2000L..40000L step 1000L) {
        now = t
        val cycle = tracker.cycle(emptyList(), listOf(region))
        cycle.entered.forEach { _ -> events.add(t to "enter") }
        cycle.exited.forEach { _ -> events.add(t to "exit") }
    }
    assertEquals(listOf(34000L to "exit"), events)

    // Monitoring again starts outside, so the region is entered anew.
    tracker.record(near, -60)
    now = 41000
    assertEquals(listOf(region), tracker.cycle(emptyList(), listOf(region)).entered)
    tracker.forget("gate")
    tracker.record(near, -60)
    now = 42000
    assertEquals(listOf(region), tracker.cycle(emptyList(), listOf(region)).entered)
}

fun permissionSteps() {
    val all = setOf(PermissionSteps.LOCATION, PermissionSteps.BACKGROUND_LOCATION, PermissionSteps.BLUETOOTH, PermissionSteps.NOTIFICATIONS)
    data class Case(val name: String, val goal: PermissionSteps.Goal, val sdk: Int, val granted: Set<String>, val asked: Set<String>, val next: String?)
    val geo = PermissionSteps.Goal.GEOFENCES
    val beacons = PermissionSteps.Goal.BEACONS
    val loc = PermissionSteps.LOCATION
    val bg = PermissionSteps.BACKGROUND_LOCATION
    val cases = listOf(
        Case("nothing granted: location first", geo, 34, emptySet(), emptySet(), loc),
        Case("location refused: answer", geo, 34, emptySet(), setOf(loc), null),
        Case("then background on Android 10+", geo, 29, setOf(loc), setOf(loc), bg),
        Case("no background step before Android 10", geo, 28, setOf(loc), setOf(loc), null),
        Case("background refused: go on", geo, 33, setOf(loc), setOf(loc, bg), PermissionSteps.NOTIFICATIONS),
        Case("notifications on Android 13+", geo, 33, setOf(loc, bg), emptySet(), PermissionSteps.NOTIFICATIONS),
        Case("no notifications step before 13", geo, 32, setOf(loc, bg), emptySet(), null),
        Case("notifications refused: answer", geo, 34, setOf(loc, bg), setOf(PermissionSteps.NOTIFICATIONS), null),
        Case("beacons: Bluetooth on Android 12+", beacons, 31, setOf(loc, bg), emptySet(), PermissionSteps.BLUETOOTH),
        Case("beacons: no Bluetooth step before 12", beacons, 30, setOf(loc, bg), emptySet(), null),
        Case("beacons never ask notifications", beacons, 34, setOf(loc, bg, PermissionSteps.BLUETOOTH), emptySet(), null),
        Case("all granted", geo, 34, all, emptySet(), null),
    )
    for (case in cases) {
        assertEquals(case.next, PermissionSteps.next(case.goal, PermissionSteps.State(case.sdk, case.granted, case.asked)), case.name)
    }
    // Each request is made at most once per call, whatever the answers.
    for (goal in PermissionSteps.Goal.values()) {
        val asked = HashSet<String>()
        while (true) {
            val next = PermissionSteps.next(goal, PermissionSteps.State(34, emptySet(), asked)) ?: break
            assertTrue(asked.add(next), "$goal asked $next twice")
        }
        assertEquals(setOf(loc), asked, "$goal with location refused")
    }

    data class Status(val sdk: Int, val fine: Boolean, val background: Boolean, val denied: Boolean, val location: String)
    val statuses = listOf(
        Status(28, true, false, false, "always"),
        Status(29, true, false, false, "whenInUse"),
        Status(34, true, true, false, "always"),
        Status(34, false, false, true, "denied"),
        Status(34, false, false, false, "prompt"),
    )
    for (s in statuses) {
        assertEquals(s.location, PermissionSteps.locationStatus(s.sdk, s.fine, s.background, s.denied), s.toString())
        assertEquals(s.location == "always", PermissionSteps.canRegisterGeofences(s.sdk, s.fine, s.background), s.toString())
    }
}

/**
 * The phone around the plugin's permission requests, as four rules of the sources: Android shows
 * one dialog at a time and answers a request made while one is up at once, with empty results
 * (AOSP Activity.requestPermissions, Activity.java:5787-5791 of android-36); Capacitor keeps the
 * plugin's waiting calls in order (Bridge.savePermissionCall, Bridge.java:989-999) and hands each
 * answer to the oldest (Bridge.getPermissionCall :974-985, Plugin.triggerPermissionCallback
 * :133-145), through the callback of the request that was launched (Plugin.java:121-129); the user
 * answers each dialog in turn.
 */
private class PhoneModel(override val sdk: Int, private val userGrants: Set<String>) : PermissionFlow.Platform<String> {
    val flow = PermissionFlow(this)
    private val granted = HashSet<String>()
    private val marks = HashMap<String, MutableSet<String>>()
    val requestsFor = LinkedHashMap<String, MutableList<String>>()
    val answers = LinkedHashMap<String, Set<String>>()
    val events = ArrayList<String>()
    var answeredAtOnce = 0
    private val savedCalls = ArrayDeque<String>()
    private val dialogs = ArrayDeque<Pair<String, PermissionSteps.Goal>>()
    private val immediate = ArrayDeque<PermissionSteps.Goal>()

    override fun granted(): Set<String> = granted.toSet()
    override fun asked(call: String): Set<String> = marks[call].orEmpty().toSet()
    override fun markAsked(call: String, alias: String) {
        marks.getOrPut(call) { LinkedHashSet() }.add(alias)
    }

    override fun request(alias: String, call: String, goal: PermissionSteps.Goal) {
        requestsFor.getOrPut(call) { ArrayList() }.add(alias)
        savedCalls.addLast(call)
        if (dialogs.isEmpty()) dialogs.addLast(alias to goal) else {
            answeredAtOnce += 1
            immediate.addLast(goal)
        }
    }

    override fun answer(call: String, goal: PermissionSteps.Goal) {
        answers[call] = granted.toSet()
        events.add("answer $call")
    }

    /** Until nothing is left to answer: answers given at once first, then the user's, in turn. */
    fun run() {
        while (true) {
            val atOnce = immediate.removeFirstOrNull()
            if (atOnce != null) {
                flow.step(savedCalls.removeFirst(), atOnce)
                continue
            }
            val (alias, goal) = dialogs.removeFirstOrNull() ?: return
            events.add("dialog $alias")
            if (alias in userGrants) granted.add(alias)
            flow.step(savedCalls.removeFirst(), goal)
        }
    }
}

fun permissionRequestsOneAtATime() {
    val loc = PermissionSteps.LOCATION
    val bg = PermissionSteps.BACKGROUND_LOCATION
    val bt = PermissionSteps.BLUETOOTH
    val note = PermissionSteps.NOTIFICATIONS
    data class Case(val name: String, val sdk: Int, val grants: Set<String>, val initialize: List<String>, val beacons: List<String>, val events: List<String>)
    val cases = listOf(
        Case("Android 14, everything allowed", 34, setOf(loc, bg, bt, note), listOf(loc, bg, note), listOf(bt),
            listOf("dialog $loc", "dialog $bg", "dialog $note", "answer initialize", "dialog $bt", "answer beacons")),
        Case("Android 14, background refused: not asked again for the beacons", 34, setOf(loc, bt, note), listOf(loc, bg, note), listOf(bt),
            listOf("dialog $loc", "dialog $bg", "dialog $note", "answer initialize", "dialog $bt", "answer beacons")),
        Case("Android 14, location refused", 34, emptySet(), listOf(loc), emptyList(), listOf("dialog $loc", "answer initialize", "answer beacons")),
        Case("Android 11: no Bluetooth or notification dialogs", 30, setOf(loc, bg), listOf(loc, bg), emptyList(),
            listOf("dialog $loc", "dialog $bg", "answer initialize", "answer beacons")),
    )
    for (case in cases) {
        val phone = PhoneModel(case.sdk, case.grants)
        // position.ts starts both in the same tick.
        phone.flow.start("initialize", PermissionSteps.Goal.GEOFENCES)
        phone.flow.start("beacons", PermissionSteps.Goal.BEACONS)
        phone.run()
        assertEquals(0, phone.answeredAtOnce, "${case.name}: requests made while a dialog was up")
        assertEquals(case.initialize, phone.requestsFor["initialize"].orEmpty(), "${case.name}: initialize asked")
        assertEquals(case.beacons, phone.requestsFor["beacons"].orEmpty(), "${case.name}: requestAlwaysAuthorization asked")
        assertEquals(case.events, phone.events, "${case.name}: order")
        assertEquals(case.grants.intersect(setOf(loc, bg)), phone.answers["initialize"].orEmpty().intersect(setOf(loc, bg)), "${case.name}: initialize's answer")
    }
    // Once both are answered, a later call asks afresh.
    val phone = PhoneModel(34, setOf(loc))
    phone.flow.start("initialize", PermissionSteps.Goal.GEOFENCES)
    phone.run()
    phone.flow.start("again", PermissionSteps.Goal.GEOFENCES)
    phone.run()
    assertEquals(listOf(bg, note), phone.requestsFor["again"].orEmpty(), "a later call")
}

fun scanStartsStayWithinAndroidsQuota() {
    var now = 0L
    val starts = ScanStarts { now }
    // AOSP's rule: a start is dropped while the last five scans began less than 30 s ago
    // (AppScanStats.isScanningTooFrequently, DEFAULT_SCAN_QUOTA_COUNT 5, _WINDOW_MILLIS 30 000).
    val stack = ArrayDeque<Long>()
    var dropped = 0
    var done = 0
    fun start() {
        if (stack.size >= 5 && now - stack.first() < 30_000L) dropped += 1 else {
            stack.addLast(now)
            if (stack.size > 5) stack.removeFirst()
        }
        starts.started()
        done += 1
    }
    // A pause and a resume every second for a minute (dialogs, the scanner, the camera), each
    // asking for a restart; one that must wait is made once it may, as BeaconScanner does.
    var pendingAt: Long? = null
    for (t in 0L..60_000L step 500L) {
        now = t
        if (pendingAt != null && now >= pendingAt) {
            pendingAt = null
            start()
        }
        if (pendingAt == null) {
            val wait = starts.waitBeforeStart()
            if (wait == 0L) start() else pendingAt = now + wait
        }
    }
    assertEquals(0, dropped, "starts that Android drops")
    assertTrue(done >= 10, "the scan still changes mode: $done starts")
    assertEquals(0L, ScanStarts { 0L }.waitBeforeStart(), "a first start waits for nothing")
    // Five at once, the sixth waits until the first is 30 s (and the margin) old.
    now = 100_000L
    val fresh = ScanStarts { now }
    repeat(5) { fresh.started() }
    assertEquals(ScanStarts.WINDOW_MS + ScanStarts.MARGIN_MS, fresh.waitBeforeStart())
    now += 10_000L
    assertEquals(ScanStarts.WINDOW_MS + ScanStarts.MARGIN_MS - 10_000L, fresh.waitBeforeStart())
    now += 21_000L
    assertEquals(0L, fresh.waitBeforeStart())
}

fun geofencesKeptUntilTheyCanBeRegistered() {
    val values = MemoryValues()
    val store = RegionsStore(values)
    // No background location: kept, marked, and registered by the next restore with the others.
    assertTrue(store.keepUnregistered(geofence(1), 2))
    assertTrue(store.keepUnregistered(geofence(2), 2))
    assertFalse(store.keepUnregistered(geofence(3), 2), "the limit holds for kept geofences too")
    assertTrue(store.keepUnregistered(geofence(2, latitude = 7.0), 2), "a known id is replaced")
    val registered = ArrayList<List<Int>>()
    var finished = 0
    val restore = { store.restoreIfDropped({ done -> registered.add(store.geofences().map { it.getInt("id") }); done(true) }, { finished += 1 }) }
    restore()
    restore()
    assertEquals(listOf(listOf(1, 2)), registered, "registered once, all kept geofences together")
    assertEquals(2, finished)
    assertEquals(7.0, store.geofences()[1].getDouble("latitude"))
}

fun main() {
    val tests = listOf(
        "iBeacon frames" to ::iBeaconFrames,
        "beacon region matching, proximity and accuracy" to ::beaconRegionMatching,
        "geofence keys and the limit of 100" to ::geofenceKeysAndTheLimit,
        "transitions kept until a page takes them" to ::transitionsKeptUntilTaken,
        "dropped geofences: the mark stays until a restore succeeds" to ::droppedGeofencesRestoredUntilOneSucceeds,
        "geofence batches: one request, rollback, error codes" to ::geofenceBatches,
        "beacon report cycle: ranged list, enter, exit after 30 s" to ::beaconReportCycle,
        "permission steps and the reported location state" to ::permissionSteps,
        "permission requests one call at a time, around Android's and Capacitor's rules" to ::permissionRequestsOneAtATime,
        "beacon scan starts within Android's five in 30 s" to ::scanStartsStayWithinAndroidsQuota,
        "geofences kept without background location, registered once it is there" to ::geofencesKeptUntilTheyCanBeRegistered,
    )
    var failed = 0
    for ((name, test) in tests) {
        try {
            test()
            println("ok   $name")
        } catch (error: Throwable) {
            failed += 1
            println("FAIL $name: ${error.message}")
        }
    }
    if (failed > 0) exitProcess(1)
}
