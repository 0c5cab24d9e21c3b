package app.tarmivo.regions

/**
 * The report cycle behind [BeaconScanner]: sightings are averaged per cycle, a beacon unseen
 * for [SIGHTING_MS] is gone, and a monitored region is left [EXIT_MS] after its last beacon.
 */
class BeaconTracker(private val clock: () -> Long) {

    data class RangedBeacon(val beacon: IBeacon, val rssi: Double, val accuracy: Double)

    data class Cycle(
        val ranged: List<Pair<BeaconRegionSpec, List<RangedBeacon>>>,
        val entered: List<BeaconRegionSpec>,
        val exited: List<BeaconRegionSpec>,
    )

    private class Sighting(val beacon: IBeacon, var rssiSum: Double, var count: Int, var lastSeen: Long)

    private val sightings = HashMap<String, Sighting>()
    private val inside = HashMap<String, Long>()

    fun record(beacon: IBeacon, rssi: Int) {
        val now = clock()
        val key = "${beacon.uuid}:${beacon.major}:${beacon.minor}"
        val sighting = sightings[key]
        if (sighting == null) {
            sightings[key] = Sighting(beacon, rssi.toDouble(), 1, now)
        } else {
            sighting.rssiSum += rssi
            sighting.count += 1
            sighting.lastSeen = now
        }
    }

    fun cycle(ranged: Collection<BeaconRegionSpec>, monitored: Collection<BeaconRegionSpec>): Cycle {
        val now = clock()
        sightings.values.removeAll { now - it.lastSeen > SIGHTING_MS }
        val current = sightings.values.map {
            val rssi = it.rssiSum / it.count
            RangedBeacon(it.beacon, rssi, IBeacon.accuracy(it.beacon.measuredPower, rssi))
        }
        // Each cycle averages its own samples.
        sightings.values.forEach {
            it.rssiSum = it.rssiSum / it.count
            it.count = 1
        }
        val rangedLists = ranged.map { region ->
            region to current.filter { region.matches(it.beacon) }
                .sortedWith(compareBy { if (it.accuracy < 0) Double.MAX_VALUE else it.accuracy })
        }
        val entered = ArrayList<BeaconRegionSpec>()
        val exited = ArrayList<BeaconRegionSpec>()
        for (region in monitored) {
            val lastInside = inside[region.identifier]
            if (current.any { region.matches(it.beacon) }) {
                inside[region.identifier] = now
                if (lastInside == null) entered.add(region)
            } else if (lastInside != null && now - lastInside > EXIT_MS) {
                inside.remove(region.identifier)
                exited.add(region)
            }
        }
        return Cycle(rangedLists, entered, exited)
    }

    /** A region no longer monitored starts outside when it is monitored again. */
    fun forget(identifier: String) {
        inside.remove(identifier)
    }

    fun clearSightings() {
        sightings.clear()
    }

    companion object {
        const val SIGHTING_MS = 3000L
        const val EXIT_MS = 30000L
    }
}
