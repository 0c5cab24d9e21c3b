import Foundation
import CoreLocation
import os

/// What the plugin hears of Core Location while its bridge exists.
protocol RegionsLocationListener: AnyObject {
    func authorizationChanged()
    func monitoringStarted(for region: CLRegion)
    func monitoringFailed(for region: CLRegion?, error: Error)
    func beaconRegionCrossed(_ region: CLBeaconRegion, entered: Bool)
    func beaconsRanged(_ beacons: [CLBeacon], satisfying constraint: CLBeaconIdentityConstraint)
    func rangingFailed(for constraint: CLBeaconIdentityConstraint, error: Error)
    func transitionKept()
}

/// The app's one location manager. iOS hands the region event that relaunched a killed app to a
/// manager whose delegate exists when `application(_:didFinishLaunchingWithOptions:)` returns; the
/// bridge, and with it the plugin, may come later or, on a launch in the background, not at all.
/// So the app delegate starts this object, geofence transitions are kept here, and the plugin
/// adopts it when it loads.
public final class RegionsLocationCenter: NSObject, CLLocationManagerDelegate {
    public static let shared = RegionsLocationCenter()

    let store = RegionsStore()
    private let log = Logger(subsystem: "app.tarmivo.regions", category: "Regions")
    private(set) var manager: CLLocationManager?
    weak var listener: RegionsLocationListener?
    /// Geofences just added: their first state tells whether the device is already inside.
    var awaitingState = Set<String>()
    /// Beacon regions monitored when the app's page last loaded that the page has not started
    /// again: from an earlier launch (iOS keeps them, in places of the 20-region budget, and they
    /// go on firing) or from the page before a reload (an airport change reloads it).
    var carriedOverBeaconRegions = Set<String>()

    /// On the main thread, from the app delegate's didFinishLaunching; later calls change nothing.
    public func start() {
        dispatchPrecondition(condition: .onQueue(.main))
        guard manager == nil else {
            return
        }
        let manager = CLLocationManager()
        manager.delegate = self
        self.manager = manager
        beginPageRun()
    }

    /// The app's page loads: what it does not start again is no longer in its list.
    func beginPageRun() {
        carriedOverBeaconRegions = Set((manager?.monitoredRegions ?? []).compactMap { ($0 as? CLBeaconRegion)?.identifier })
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        listener?.authorizationChanged()
    }

    public func locationManager(_ manager: CLLocationManager, didStartMonitoringFor region: CLRegion) {
        // Asked only now: a state asked for before monitoring has started may answer unknown.
        if region is CLCircularRegion && awaitingState.contains(region.identifier) {
            manager.requestState(for: region)
        }
        listener?.monitoringStarted(for: region)
    }

    public func locationManager(_ manager: CLLocationManager, monitoringDidFailFor region: CLRegion?, withError error: Error) {
        log.error("Monitoring failed for \(region?.identifier ?? "a region", privacy: .public): \(error.localizedDescription, privacy: .public)")
        if let identifier = region?.identifier {
            awaitingState.remove(identifier)
        }
        listener?.monitoringFailed(for: region, error: error)
    }

    public func locationManager(_ manager: CLLocationManager, didEnterRegion region: CLRegion) {
        crossed(region, entered: true)
    }

    public func locationManager(_ manager: CLLocationManager, didExitRegion region: CLRegion) {
        crossed(region, entered: false)
    }

    public func locationManager(_ manager: CLLocationManager, didDetermineState state: CLRegionState, for region: CLRegion) {
        // As on Android, a geofence that the device is already inside reports its entry at once.
        guard let circle = region as? CLCircularRegion, awaitingState.remove(circle.identifier) != nil else {
            return
        }
        if state == .inside && circle.notifyOnEntry {
            keepTransition(of: circle, transition: "enter")
        }
    }

    public func locationManager(_ manager: CLLocationManager, didRange beacons: [CLBeacon], satisfying beaconConstraint: CLBeaconIdentityConstraint) {
        listener?.beaconsRanged(beacons, satisfying: beaconConstraint)
    }

    public func locationManager(_ manager: CLLocationManager, didFailRangingFor beaconConstraint: CLBeaconIdentityConstraint, error: Error) {
        log.error("Ranging failed: \(error.localizedDescription, privacy: .public)")
        listener?.rangingFailed(for: beaconConstraint, error: error)
    }

    private func crossed(_ region: CLRegion, entered: Bool) {
        if let circle = region as? CLCircularRegion {
            awaitingState.remove(circle.identifier)
            keepTransition(of: circle, transition: entered ? "enter" : "exit")
        } else if let beaconRegion = region as? CLBeaconRegion {
            listener?.beaconRegionCrossed(beaconRegion, entered: entered)
        }
    }

    /// Kept in the store before anything else, so that a transition survives a launch without a page.
    private func keepTransition(of region: CLCircularRegion, transition: String) {
        guard let geofence = store.geofence(key: region.identifier) else {
            log.warning("Transition of an unknown geofence ignored: \(region.identifier, privacy: .public)")
            return
        }
        let entry: [String: Any] = [
            "id": geofence["id"] ?? region.identifier,
            "transition": transition,
            "latitude": geofence["latitude"] ?? region.center.latitude,
            "longitude": geofence["longitude"] ?? region.center.longitude,
            "radius": geofence["radius"] ?? region.radius,
            "time": (Date().timeIntervalSince1970 * 1000).rounded()
        ]
        store.append(transition: ["geofences": [entry]])
        listener?.transitionKept()
    }
}
