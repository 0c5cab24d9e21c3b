package app.tarmivo.regions

import java.nio.ByteBuffer
import java.util.Locale
import java.util.UUID
import kotlin.math.pow

/** One iBeacon advertisement: Apple's manufacturer data 0x02 0x15, uuid, major, minor, measured power. */
data class IBeacon(val uuid: String, val major: Int, val minor: Int, val measuredPower: Int) {

    companion object {
        const val APPLE_COMPANY_ID = 0x004C
        private const val TYPE: Byte = 0x02
        private const val LENGTH: Byte = 0x15

        /** The manufacturer data after the company id, or null when it is no iBeacon frame. */
        fun parse(data: ByteArray?): IBeacon? {
            if (data == null || data.size < 23 || data[0] != TYPE || data[1] != LENGTH) return null
            val buffer = ByteBuffer.wrap(data, 2, 16)
            val uuid = UUID(buffer.long, buffer.long).toString().uppercase(Locale.ROOT)
            val major = ((data[18].toInt() and 0xff) shl 8) or (data[19].toInt() and 0xff)
            val minor = ((data[20].toInt() and 0xff) shl 8) or (data[21].toInt() and 0xff)
            return IBeacon(uuid, major, minor, data[22].toInt())
        }

        /** Scan filter data and mask: only the frame type and length are compared. */
        val FILTER_DATA: ByteArray = ByteArray(23).also {
            it[0] = TYPE
            it[1] = LENGTH
        }
        val FILTER_MASK: ByteArray = ByteArray(23).also {
            it[0] = 0xff.toByte()
            it[1] = 0xff.toByte()
        }

        /**
         * Distance in metres from the signal strength, with the curve that open beacon
         * libraries fitted to phone measurements; -1 when it cannot be told.
         */
        fun accuracy(measuredPower: Int, rssi: Double): Double {
            if (rssi == 0.0 || measuredPower == 0) return -1.0
            val ratio = rssi / measuredPower
            return if (ratio < 1.0) ratio.pow(10.0) else 0.89976 * ratio.pow(7.7095) + 0.111
        }

        fun proximity(accuracy: Double): String = when {
            accuracy < 0 -> "unknown"
            accuracy < 0.5 -> "immediate"
            accuracy < 4.0 -> "near"
            else -> "far"
        }
    }
}

/** A region as the page gave it: a uuid and, optionally, a major and a minor. */
data class BeaconRegionSpec(val identifier: String, val uuid: String, val major: Int?, val minor: Int?) {

    fun matches(beacon: IBeacon): Boolean =
        beacon.uuid.equals(uuid, ignoreCase = true) &&
            (major == null || beacon.major == major) &&
            (minor == null || beacon.minor == minor)
}
