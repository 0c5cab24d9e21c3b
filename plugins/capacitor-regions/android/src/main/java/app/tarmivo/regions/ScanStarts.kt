package app.tarmivo.regions

/**
 * How often the plugin may start a Bluetooth LE scan. Android lets an app start five scans in
 * 30 s; the next start is dropped without a word to the app (AOSP AppScanStats.isScanningTooFrequently
 * with DEFAULT_SCAN_QUOTA_COUNT 5 and DEFAULT_SCAN_QUOTA_WINDOW_MILLIS 30 s; BluetoothLeScanner:
 * "If scanning too frequently, don't report anything to the app"), so the plugin would believe it
 * scans while no result ever comes. Every pause and resume of the activity changes the scan's mode,
 * and every permission dialog, the scanner or the camera is a pause and a resume.
 */
class ScanStarts(private val clock: () -> Long) {
    private val starts = ArrayDeque<Long>()

    /** How long the next start has to wait, in milliseconds; 0 when it may start now. */
    fun waitBeforeStart(): Long {
        val now = clock()
        while (starts.isNotEmpty() && now - starts.first() >= WINDOW_MS + MARGIN_MS) starts.removeFirst()
        return if (starts.size < QUOTA) 0 else starts.first() + WINDOW_MS + MARGIN_MS - now
    }

    /** A scan was started now. */
    fun started() {
        starts.addLast(clock())
        while (starts.size > QUOTA) starts.removeFirst()
    }

    companion object {
        const val QUOTA = 5
        const val WINDOW_MS = 30_000L

        /** The stack notes a start a little after the plugin asked for it. */
        const val MARGIN_MS = 1_000L
    }
}
