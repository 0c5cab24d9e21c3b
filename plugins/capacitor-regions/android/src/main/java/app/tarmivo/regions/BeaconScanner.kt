package app.tarmivo.regions

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothManager
import android.bluetooth.le.BluetoothLeScanner
import android.bluetooth.le.ScanCallback
import android.bluetooth.le.ScanFilter
import android.bluetooth.le.ScanResult
import android.bluetooth.le.ScanSettings
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Log
import androidx.core.content.ContextCompat

/**
 * Monitoring and ranging of iBeacon regions with the platform's Bluetooth LE scanner, while
 * the app's process runs. Sightings are collected and reported once a second, like iOS does
 * ([BeaconTracker] keeps the cycle). A start that Android would drop for coming too soon after
 * the last five ([ScanStarts]) waits, and the scan running meanwhile goes on in its old mode.
 */
class BeaconScanner(context: Context, private val listener: Listener) {

    interface Listener {
        fun onRanged(region: BeaconRegionSpec, beacons: List<BeaconTracker.RangedBeacon>)
        fun onRangingFailed(region: BeaconRegionSpec, code: String, message: String)
        fun onMonitoringStarted(region: BeaconRegionSpec)
        fun onMonitoringFailed(region: BeaconRegionSpec, code: String, message: String)
        fun onEntered(region: BeaconRegionSpec)
        fun onExited(region: BeaconRegionSpec)
    }

    private val context: Context = context.applicationContext
    private val handler = Handler(Looper.getMainLooper())
    private val monitored = LinkedHashMap<String, BeaconRegionSpec>()
    private val ranged = LinkedHashMap<String, BeaconRegionSpec>()
    private val tracker = BeaconTracker { SystemClock.elapsedRealtime() }
    private val starts = ScanStarts { SystemClock.elapsedRealtime() }
    private var scanning = false
    private var lowPower = false

    /** A start, or a restart in the current mode, that waits for [starts] to allow it. */
    private val delayedStart = Runnable {
        startPending = false
        if (scanning) stopScan()
        if (monitored.isNotEmpty() || ranged.isNotEmpty()) ensureScanning()
    }
    private var startPending = false

    private val callback = object : ScanCallback() {
        override fun onScanResult(callbackType: Int, result: ScanResult) {
            record(result)
        }

        override fun onBatchScanResults(results: MutableList<ScanResult>) {
            results.forEach { record(it) }
        }

        // Called on a binder thread; the scan's state lives on the main thread.
        override fun onScanFailed(errorCode: Int) {
            handler.post {
                scanning = false
                handler.removeCallbacks(tick)
                fail("FAILED", "Bluetooth scan failed with code $errorCode")
            }
        }
    }

    private val tick = object : Runnable {
        override fun run() {
            report()
            if (scanning) handler.postDelayed(this, CYCLE_MS)
        }
    }

    fun startMonitoring(region: BeaconRegionSpec) = handler.post {
        monitored[region.identifier] = region
        if (ensureScanning()) listener.onMonitoringStarted(region)
        else listener.onMonitoringFailed(region, unavailableCode(), unavailableMessage())
    }

    fun stopMonitoring(identifier: String) = handler.post {
        monitored.remove(identifier)
        tracker.forget(identifier)
        stopWhenIdle()
    }

    fun startRanging(region: BeaconRegionSpec) = handler.post {
        ranged[region.identifier] = region
        if (!ensureScanning()) listener.onRangingFailed(region, unavailableCode(), unavailableMessage())
    }

    fun stopRanging(identifier: String) = handler.post {
        ranged.remove(identifier)
        stopWhenIdle()
    }

    /** A slower scan while the app is in the background, to spare the battery. */
    fun setLowPower(value: Boolean) = handler.post {
        if (lowPower == value) return@post
        lowPower = value
        if (!scanning) return@post
        val wait = starts.waitBeforeStart()
        if (wait == 0L) {
            stopScan()
            ensureScanning()
        } else {
            startLater(wait)
        }
    }

    private fun startLater(wait: Long) {
        if (startPending) return
        startPending = true
        handler.postDelayed(delayedStart, wait)
    }

    /** Starts the scan that could not start before (Bluetooth off, permission missing). */
    fun retry() = handler.post {
        if (monitored.isNotEmpty() || ranged.isNotEmpty()) ensureScanning()
    }

    fun hasScanPermission(): Boolean {
        val permission = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            Manifest.permission.BLUETOOTH_SCAN
        } else {
            Manifest.permission.ACCESS_FINE_LOCATION
        }
        return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED
    }

    private fun scanner(): BluetoothLeScanner? {
        val adapter = context.getSystemService(BluetoothManager::class.java)?.adapter ?: return null
        return if (adapter.isEnabled) adapter.bluetoothLeScanner else null
    }

    /** True when the scan runs, or starts as soon as Android allows it. */
    @SuppressLint("MissingPermission")
    private fun ensureScanning(): Boolean {
        if (scanning || startPending) return true
        if (!hasScanPermission()) return false
        val scanner = scanner() ?: return false
        val wait = starts.waitBeforeStart()
        if (wait > 0L) {
            startLater(wait)
            return true
        }
        val filter = ScanFilter.Builder()
            .setManufacturerData(IBeacon.APPLE_COMPANY_ID, IBeacon.FILTER_DATA, IBeacon.FILTER_MASK)
            .build()
        val settings = ScanSettings.Builder()
            .setScanMode(if (lowPower) ScanSettings.SCAN_MODE_LOW_POWER else ScanSettings.SCAN_MODE_LOW_LATENCY)
            .build()
        return try {
            starts.started()
            scanner.startScan(listOf(filter), settings, callback)
            scanning = true
            handler.postDelayed(tick, CYCLE_MS)
            true
        } catch (e: SecurityException) {
            Log.e(TAG, "Bluetooth scan refused", e)
            false
        }
    }

    @SuppressLint("MissingPermission")
    private fun stopScan() {
        handler.removeCallbacks(tick)
        handler.removeCallbacks(delayedStart)
        startPending = false
        if (!scanning) return
        scanning = false
        try {
            scanner()?.stopScan(callback)
        } catch (e: SecurityException) {
            Log.w(TAG, "Bluetooth scan could not be stopped", e)
        }
    }

    private fun stopWhenIdle() {
        if (monitored.isEmpty() && ranged.isEmpty()) {
            stopScan()
            tracker.clearSightings()
        }
    }

    private fun record(result: ScanResult) {
        val beacon = IBeacon.parse(result.scanRecord?.getManufacturerSpecificData(IBeacon.APPLE_COMPANY_ID)) ?: return
        val rssi = result.rssi
        handler.post { tracker.record(beacon, rssi) }
    }

    private fun report() {
        val cycle = tracker.cycle(ranged.values, monitored.values)
        for ((region, beacons) in cycle.ranged) listener.onRanged(region, beacons)
        cycle.entered.forEach { listener.onEntered(it) }
        cycle.exited.forEach { listener.onExited(it) }
    }

    private fun fail(code: String, message: String) {
        Log.e(TAG, message)
        ranged.values.forEach { listener.onRangingFailed(it, code, message) }
        monitored.values.forEach { listener.onMonitoringFailed(it, code, message) }
    }

    private fun unavailableCode(): String = if (!hasScanPermission()) "PERMISSION_DENIED" else "UNAVAILABLE"

    private fun unavailableMessage(): String =
        if (!hasScanPermission()) "Bluetooth scan permission is missing" else "Bluetooth is off or missing"

    companion object {
        private const val TAG = "Regions"
        private const val CYCLE_MS = 1000L
    }
}
