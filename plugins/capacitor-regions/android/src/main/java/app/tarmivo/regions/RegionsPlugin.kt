package app.tarmivo.regions

import android.Manifest
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Log
import androidx.core.content.ContextCompat
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import com.google.android.gms.common.api.ApiException
import org.json.JSONObject
import java.lang.ref.WeakReference
import java.util.UUID

@CapacitorPlugin(
    name = "Regions",
    permissions = [
        Permission(alias = RegionsPlugin.LOCATION, strings = [Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION]),
        Permission(alias = RegionsPlugin.BACKGROUND_LOCATION, strings = [Manifest.permission.ACCESS_BACKGROUND_LOCATION]),
        Permission(alias = RegionsPlugin.BLUETOOTH, strings = [Manifest.permission.BLUETOOTH_SCAN]),
        Permission(alias = RegionsPlugin.NOTIFICATIONS, strings = [Manifest.permission.POST_NOTIFICATIONS]),
    ],
)
class RegionsPlugin : Plugin(), BeaconScanner.Listener {
    private lateinit var store: RegionsStore
    private lateinit var registrar: GeofenceRegistrar
    private lateinit var scanner: BeaconScanner

    private val mainHandler = Handler(Looper.getMainLooper())
    private val batch = GeofenceBatch<PluginCall>()
    private val permissions = PermissionFlow(object : PermissionFlow.Platform<PluginCall> {
        override val sdk: Int
            get() = Build.VERSION.SDK_INT

        override fun granted(): Set<String> = ALIASES.filter { getPermissionState(it) == PermissionState.GRANTED }.toSet()

        // Each permission is asked once per call: a refusal answers the call instead of asking again.
        override fun asked(call: PluginCall): Set<String> = ALIASES.filter { call.data.optBoolean(ASKED_PREFIX + it, false) }.toSet()

        override fun markAsked(call: PluginCall, alias: String) {
            call.data.put(ASKED_PREFIX + alias, true)
        }

        // From Android 11 on the background request opens the app's location settings page, where
        // the user picks "Allow all the time".
        override fun request(alias: String, call: PluginCall, goal: PermissionSteps.Goal) = when (goal) {
            PermissionSteps.Goal.GEOFENCES -> requestPermissionForAlias(alias, call, "initializeCallback")
            PermissionSteps.Goal.BEACONS -> requestPermissionForAlias(alias, call, "authorizationCallback")
        }

        override fun answer(call: PluginCall, goal: PermissionSteps.Goal) = when (goal) {
            PermissionSteps.Goal.GEOFENCES -> answerInitialize(call)
            PermissionSteps.Goal.BEACONS -> answerAuthorization(call)
        }
    })

    @Volatile
    private var refusalLogged = false

    override fun load() {
        store = SharedPreferencesStore.regionsStore(context)
        registrar = GeofenceRegistrar(context)
        scanner = BeaconScanner(context, this)
        live = WeakReference(this)
        LocationModeReceiver.register(context)
        LocationModeReceiver.restoreIfDropped(context)
    }

    override fun handleOnPause() {
        scanner.setLowPower(true)
    }

    override fun handleOnResume() {
        scanner.setLowPower(false)
        scanner.retry()
        // Back from the location settings page, where "Allow all the time" may have been chosen.
        registerKeptGeofences()
    }

    override fun handleOnDestroy() {
        if (live.get() === this) live = WeakReference(null)
    }

    // Kept transitions go to the first listener of their event, as soon as it is added.
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    override fun addListener(call: PluginCall) {
        super.addListener(call)
        if (call.getString("eventName") == TRANSITION_EVENT) deliverKept()
    }

    // Geofences

    @PluginMethod
    fun initialize(call: PluginCall) {
        if (!registrar.isAvailable()) {
            call.reject("Google Play services are not available", "UNAVAILABLE")
            return
        }
        deliverKept()
        permissions.start(call, PermissionSteps.Goal.GEOFENCES)
    }

    @PermissionCallback
    private fun initializeCallback(call: PluginCall) {
        permissions.step(call, PermissionSteps.Goal.GEOFENCES)
    }

    private fun answerInitialize(call: PluginCall) {
        if (isGranted(Manifest.permission.ACCESS_FINE_LOCATION) && !registrar.hasLocationPermission()) Log.w(TAG, BACKGROUND_REFUSED)
        call.resolve(permissionStatus())
        registerKeptGeofences()
    }

    /** The geofences kept while location was not allowed all the time, or dropped by the system, once they can be registered. */
    private fun registerKeptGeofences() {
        if (registrar.hasLocationPermission()) LocationModeReceiver.restoreIfDropped(context)
    }

    @PluginMethod
    fun removeAllGeofences(call: PluginCall) {
        flushGeofences()
        registrar.removeAll({
            store.clearGeofences()
            call.resolve()
        }, {
            call.reject("Removing geofences failed: " + it.message, "FAILED", it)
        })
    }

    @PluginMethod
    fun addOrUpdateGeofence(call: PluginCall) {
        val geofence = geofenceOf(call) ?: return
        if (!registrar.hasLocationPermission()) {
            // Kept, and registered once location is allowed all the time: at the answer of
            // initialize(), or when the app comes back from the settings page.
            if (!store.keepUnregistered(geofence, GeofenceRegistrar.LIMIT)) {
                val message = "Geofence ${geofence.opt("id")} left out: Android registers at most ${GeofenceRegistrar.LIMIT} geofences"
                Log.w(TAG, message)
                call.reject(message, "LIMIT_REACHED")
                return
            }
            // One line for a burst of refused fences, not one per fence.
            if (!refusalLogged) Log.w(TAG, "Geofences kept, not registered yet: " + GeofenceRegistrar.PERMISSION_MESSAGE)
            refusalLogged = true
            call.reject(GeofenceRegistrar.PERMISSION_MESSAGE + "; the geofence is kept and registered once it is", "PERMISSION_DENIED")
            return
        }
        refusalLogged = false
        val previous = store.geofence(RegionsStore.keyOf(geofence.opt("id")))
        if (!store.putGeofence(geofence, GeofenceRegistrar.LIMIT)) {
            val message = "Geofence ${geofence.opt("id")} left out: Android registers at most ${GeofenceRegistrar.LIMIT} geofences"
            Log.w(TAG, message)
            call.reject(message, "LIMIT_REACHED")
            return
        }
        // Calls that arrive within the window go to Play services in one request.
        if (batch.add(GeofenceBatch.Entry(call, geofence, previous))) mainHandler.postDelayed({ flushGeofences() }, BATCH_WINDOW_MS)
    }

    private fun flushGeofences() {
        val entries = batch.drain()
        if (entries.isEmpty()) return
        registrar.add(GeofenceBatch.geofencesOf(entries), { entries.forEach { it.call.resolve() } }, { error ->
            // Play services adds all of a request or none: keep the store in step with it.
            GeofenceBatch.rollback(entries, store, GeofenceRegistrar.LIMIT)
            val code = GeofenceBatch.errorCode((error as? ApiException)?.statusCode ?: (if (error is SecurityException) GeofenceBatch.GEOFENCE_INSUFFICIENT_LOCATION_PERMISSION else null))
            if (code == "LIMIT_REACHED") Log.w(TAG, "${entries.size} geofences left out: the system refused more geofences")
            if (code == "PERMISSION_DENIED") Log.w(TAG, BACKGROUND_REFUSED)
            entries.forEach { it.call.reject("Geofence failed to add: " + error.message, code, error) }
        })
    }

    @PluginMethod
    fun getGeofences(call: PluginCall) {
        val list = JSArray()
        store.geofences().forEach { list.put(it) }
        call.resolve(JSObject().put("geofences", list))
    }

    // Beacons

    @PluginMethod
    fun requestAlwaysAuthorization(call: PluginCall) {
        permissions.start(call, PermissionSteps.Goal.BEACONS)
    }

    @PermissionCallback
    private fun authorizationCallback(call: PluginCall) {
        permissions.step(call, PermissionSteps.Goal.BEACONS)
    }

    private fun answerAuthorization(call: PluginCall) {
        scanner.retry()
        call.resolve(permissionStatus())
    }

    @PluginMethod
    fun startMonitoring(call: PluginCall) {
        val region = regionOf(call) ?: return
        scanner.startMonitoring(region)
        call.resolve()
    }

    @PluginMethod
    fun stopMonitoring(call: PluginCall) {
        val identifier = call.getString("identifier")
        if (identifier.isNullOrEmpty()) {
            call.reject("A region needs an identifier", "INVALID_ARGUMENT")
            return
        }
        scanner.stopMonitoring(identifier)
        call.resolve()
    }

    @PluginMethod
    fun startRanging(call: PluginCall) {
        val region = regionOf(call) ?: return
        scanner.startRanging(region)
        call.resolve()
    }

    @PluginMethod
    fun stopRanging(call: PluginCall) {
        val identifier = call.getString("identifier")
        if (identifier.isNullOrEmpty()) {
            call.reject("A region needs an identifier", "INVALID_ARGUMENT")
            return
        }
        scanner.stopRanging(identifier)
        call.resolve()
    }

    // Beacon events

    override fun onRanged(region: BeaconRegionSpec, beacons: List<BeaconTracker.RangedBeacon>) {
        val list = JSArray()
        for (ranged in beacons) {
            val beacon = JSObject()
            beacon.put("uuid", ranged.beacon.uuid)
            beacon.put("major", ranged.beacon.major)
            beacon.put("minor", ranged.beacon.minor)
            beacon.put("accuracy", ranged.accuracy)
            beacon.put("rssi", ranged.rssi.toInt())
            beacon.put("proximity", IBeacon.proximity(ranged.accuracy))
            list.put(beacon)
        }
        notifyListeners("beaconsRanged", JSObject().put("region", region.toJson()).put("beacons", list))
    }

    override fun onRangingFailed(region: BeaconRegionSpec, code: String, message: String) {
        notifyListeners("rangingFailed", failure(region, code, message))
    }

    override fun onMonitoringStarted(region: BeaconRegionSpec) {
        notifyListeners("monitoringStarted", regionEvent(region))
    }

    override fun onMonitoringFailed(region: BeaconRegionSpec, code: String, message: String) {
        notifyListeners("monitoringFailed", failure(region, code, message))
    }

    override fun onEntered(region: BeaconRegionSpec) {
        notifyListeners("regionEntered", regionEvent(region))
    }

    override fun onExited(region: BeaconRegionSpec) {
        notifyListeners("regionExited", regionEvent(region))
    }

    // Permissions

    private fun permissionStatus(): JSObject {
        val location = PermissionSteps.locationStatus(
            Build.VERSION.SDK_INT,
            fine = isGranted(Manifest.permission.ACCESS_FINE_LOCATION),
            background = isGranted(Manifest.permission.ACCESS_BACKGROUND_LOCATION),
            denied = getPermissionState(LOCATION) == PermissionState.DENIED,
        )
        val status = JSObject()
        status.put("location", location)
        status.put("bluetooth", answer(Build.VERSION.SDK_INT < Build.VERSION_CODES.S, BLUETOOTH))
        status.put("notifications", answer(Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU, NOTIFICATIONS))
        return status
    }

    private fun answer(notNeeded: Boolean, alias: String): String = when {
        notNeeded -> "granted"
        getPermissionState(alias) == PermissionState.GRANTED -> "granted"
        getPermissionState(alias) == PermissionState.DENIED -> "denied"
        else -> "prompt"
    }

    private fun isGranted(permission: String): Boolean =
        ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED

    // Arguments

    private fun geofenceOf(call: PluginCall): JSONObject? {
        val id = call.data.opt("id")
        if (id !is String && id !is Number) {
            call.reject("A geofence needs an id, a text or a number", "INVALID_ARGUMENT")
            return null
        }
        val latitude = number(call, "latitude")
        val longitude = number(call, "longitude")
        val radius = number(call, "radius")
        if (latitude == null || latitude < -90 || latitude > 90 || longitude == null || longitude < -180 || longitude > 180) {
            call.reject("Geofence $id has no valid position", "INVALID_ARGUMENT")
            return null
        }
        if (radius == null || radius <= 0) {
            call.reject("Geofence $id needs a radius above 0", "INVALID_ARGUMENT")
            return null
        }
        val transitionType = call.getString("transitionType") ?: "enter"
        if (transitionType !in TRANSITION_TYPES) {
            call.reject("Geofence $id has an unknown transition type: $transitionType", "INVALID_ARGUMENT")
            return null
        }
        val geofence = JSONObject()
            .put("id", id)
            .put("latitude", latitude)
            .put("longitude", longitude)
            .put("radius", radius)
            .put("transitionType", transitionType)
        val notification = call.getObject("notification")
        if (notification != null) {
            val notificationId = notification.opt("id")
            if (notificationId !is Number) {
                call.reject("The notification of geofence $id needs a whole number as its id", "INVALID_ARGUMENT")
                return null
            }
            geofence.put(
                "notification",
                JSONObject()
                    .put("id", notificationId.toInt())
                    .put("title", notification.optString("title"))
                    .put("text", notification.optString("text"))
                    .put("openAppOnClick", notification.optBoolean("openAppOnClick", true)),
            )
        }
        return geofence
    }

    private fun regionOf(call: PluginCall): BeaconRegionSpec? {
        val identifier = call.getString("identifier")
        val uuid = call.getString("uuid")
        if (identifier.isNullOrEmpty()) {
            call.reject("A region needs an identifier", "INVALID_ARGUMENT")
            return null
        }
        if (uuid == null || !isUuid(uuid)) {
            call.reject("Region $identifier needs a valid uuid", "INVALID_ARGUMENT")
            return null
        }
        val major = beaconNumber(call.data.opt("major"))
        val minor = beaconNumber(call.data.opt("minor"))
        if (major == INVALID || minor == INVALID || (minor != null && major == null)) {
            call.reject("Region $identifier needs a major and minor within 0..65535, and a major for its minor", "INVALID_ARGUMENT")
            return null
        }
        return BeaconRegionSpec(identifier, uuid, major, minor)
    }

    private fun number(call: PluginCall, name: String): Double? = (call.data.opt(name) as? Number)?.toDouble()

    private fun deliverKept() {
        if (!hasListeners(TRANSITION_EVENT)) return
        for (event in store.takeTransitions()) {
            notifyListeners(TRANSITION_EVENT, JSObject.fromJSONObject(event))
        }
    }

    private fun regionEvent(region: BeaconRegionSpec): JSObject = JSObject().put("region", region.toJson())

    private fun BeaconRegionSpec.toJson(): JSObject {
        val json = JSObject()
        json.put("identifier", identifier)
        json.put("uuid", uuid)
        if (major != null) json.put("major", major)
        if (minor != null) json.put("minor", minor)
        return json
    }

    private fun failure(region: BeaconRegionSpec, code: String, message: String): JSObject {
        val event = regionEvent(region)
        event.put("code", code)
        event.put("message", message)
        return event
    }

    companion object {
        private const val TAG = "Regions"
        const val LOCATION = PermissionSteps.LOCATION
        const val BACKGROUND_LOCATION = PermissionSteps.BACKGROUND_LOCATION
        const val BLUETOOTH = PermissionSteps.BLUETOOTH
        const val NOTIFICATIONS = PermissionSteps.NOTIFICATIONS
        private const val BATCH_WINDOW_MS = 100L
        private const val BACKGROUND_REFUSED = "Background location refused: geofences need location \"Allow all the time\" on Android 10 and later, so none is registered"
        private const val TRANSITION_EVENT = "geofenceTransition"
        private const val ASKED_PREFIX = "__regionsAsked_"
        private const val INVALID = -1
        private val ALIASES = listOf(LOCATION, BACKGROUND_LOCATION, BLUETOOTH, NOTIFICATIONS)
        private val TRANSITION_TYPES = setOf("enter", "exit", "enterOrExit")

        @Volatile
        private var live: WeakReference<RegionsPlugin?> = WeakReference(null)

        /** Called by the receiver after it kept a transition: the page gets it now if it listens. */
        fun deliverKeptTransitions() {
            live.get()?.deliverKept()
        }

        private fun isUuid(text: String): Boolean = try {
            UUID.fromString(text).toString().equals(text, ignoreCase = true)
        } catch (e: IllegalArgumentException) {
            false
        }

        /** null when absent, [INVALID] when it is no whole number within 0..65535. */
        private fun beaconNumber(value: Any?): Int? {
            if (value == null || value == JSONObject.NULL) return null
            val number = when (value) {
                is Number -> if (value.toDouble() % 1.0 == 0.0) value.toLong() else return INVALID
                is String -> value.trim().toLongOrNull() ?: return INVALID
                else -> return INVALID
            }
            return if (number in 0L..65535L) number.toInt() else INVALID
        }
    }
}
