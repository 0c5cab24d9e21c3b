import Foundation
import Capacitor
import CoreLocation
import UIKit
import WebKit
import os

/// Geofences and iBeacon regions over Core Location. iOS monitors at most 20 regions per
/// app, geofences and beacon regions together: the first ones keep their place and the
/// rest are left out, logged and refused. Core Location's delegate is the app's
/// `RegionsLocationCenter`, made at launch; this plugin adopts it when its bridge loads.
@objc(RegionsPlugin)
public class RegionsPlugin: CAPPlugin, CAPBridgedPlugin, RegionsLocationListener {
    public let identifier = "RegionsPlugin"
    public let jsName = "Regions"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "removeAllGeofences", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "addOrUpdateGeofence", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getGeofences", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestAlwaysAuthorization", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startMonitoring", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopMonitoring", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startRanging", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopRanging", returnType: CAPPluginReturnPromise)
    ]

    static let regionLimit = 20
    private static let transitionEvent = "geofenceTransition"

    private let log = Logger(subsystem: "app.tarmivo.regions", category: "Regions")
    private let center = RegionsLocationCenter.shared
    private var store: RegionsStore { return center.store }
    private var manager: CLLocationManager? { return center.manager }
    private var authorizationCalls: [CAPPluginCall] = []
    private var ranged: [String: BeaconRegionSpec] = [:]
    /// The regions monitored, kept here at once: the manager's own set may follow later.
    private var monitored = Set<String>()
    private var activeObserver: NSObjectProtocol?
    private var pageObserver: NSObjectProtocol?
    /// Stops the beacon regions of an earlier list once the page has started its own.
    private var staleSweep: DispatchWorkItem?
    /// How long after the last start of a new list the regions it left out are stopped.
    static let staleSweepDelay: TimeInterval = 10

    override public func load() {
        DispatchQueue.main.async {
            // Started by the app delegate at launch; started here when an app did not.
            self.center.start()
            self.center.listener = self
            // iOS keeps monitoring across launches: those regions hold their places.
            self.monitored = Set((self.manager?.monitoredRegions ?? []).map { $0.identifier })
        }
        // Posted by Capacitor's navigation delegate on the main thread, before each navigation.
        pageObserver = NotificationCenter.default.addObserver(forName: .capacitorDecidePolicyForNavigationAction, object: nil, queue: nil) { [weak self] notification in
            guard let action = notification.object as? WKNavigationAction, action.targetFrame?.isMainFrame == true else {
                return
            }
            // A new page starts its own list; the earlier page's pending clean-up no longer applies.
            self?.staleSweep?.cancel()
            self?.staleSweep = nil
            self?.center.beginPageRun()
        }
        activeObserver = NotificationCenter.default.addObserver(forName: UIApplication.didBecomeActiveNotification, object: nil, queue: OperationQueue.main) { [weak self] _ in
            // The prompt for use at all times may close without a change of authorisation.
            self?.answerAuthorizationCalls()
        }
    }

    deinit {
        for observer in [activeObserver, pageObserver].compactMap({ $0 }) {
            NotificationCenter.default.removeObserver(observer)
        }
    }

    // Kept transitions go to the first listener of their event, as soon as it is added.
    override public func addEventListener(_ eventName: String, listener: CAPPluginCall) {
        super.addEventListener(eventName, listener: listener)
        if eventName == RegionsPlugin.transitionEvent {
            DispatchQueue.main.async {
                self.deliverKept()
            }
        }
    }

    // MARK: Geofences

    @objc func initialize(_ call: CAPPluginCall) {
        guard CLLocationManager.isMonitoringAvailable(for: CLCircularRegion.self) else {
            call.reject("This device cannot monitor geofences", "UNAVAILABLE")
            return
        }
        DispatchQueue.main.async {
            self.deliverKept()
            self.askForAlways(call)
        }
    }

    @objc func removeAllGeofences(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let manager = self.manager else {
                call.reject("Core Location is not ready", "FAILED")
                return
            }
            // Geofences only: beacon regions are not affected. Those that were monitored when
            // the page loaded and that the page does not start again are stopped later, once its
            // new list has started (scheduleStaleSweep), so that none of the new list is lost.
            for region in manager.monitoredRegions where region is CLCircularRegion {
                manager.stopMonitoring(for: region)
            }
            self.monitored = self.monitored.filter { $0.hasPrefix(BeaconRegionSpec.prefix) }
            self.scheduleStaleSweep()
            self.center.awaitingState.removeAll()
            self.store.clearGeofences()
            call.resolve()
        }
    }

    @objc func addOrUpdateGeofence(_ call: CAPPluginCall) {
        guard let geofence = parseGeofence(call) else {
            return
        }
        DispatchQueue.main.async {
            guard let manager = self.manager else {
                call.reject("Core Location is not ready", "FAILED")
                return
            }
            if self.isRefused(self.authorizationStatus()) {
                call.reject("Location permission is missing", "PERMISSION_DENIED")
                return
            }
            guard let key = RegionsStore.key(of: geofence["id"]) else {
                return
            }
            if !self.monitored.contains(key) && self.monitored.count >= RegionsPlugin.regionLimit {
                let message = "Geofence \(key) left out: iOS monitors at most \(RegionsPlugin.regionLimit) regions"
                self.log.warning("\(message, privacy: .public)")
                call.reject(message, "LIMIT_REACHED")
                return
            }
            let region = self.circularRegion(geofence, identifier: key, maximum: manager.maximumRegionMonitoringDistance)
            self.store.put(geofence: geofence)
            self.monitored.insert(key)
            // The first state is asked for once monitoring has started (RegionsLocationCenter).
            self.center.awaitingState.insert(key)
            manager.startMonitoring(for: region)
            call.resolve()
        }
    }

    @objc func getGeofences(_ call: CAPPluginCall) {
        call.resolve(["geofences": store.geofences])
    }

    // MARK: Beacons

    @objc func requestAlwaysAuthorization(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.askForAlways(call)
        }
    }

    @objc func startMonitoring(_ call: CAPPluginCall) {
        guard let spec = parseBeaconRegion(call) else {
            return
        }
        DispatchQueue.main.async {
            // In the page's list, whether or not it starts now: not stopped as a region of an earlier list.
            self.center.carriedOverBeaconRegions.remove(spec.regionIdentifier)
            if self.staleSweep != nil {
                self.scheduleStaleSweep()
            }
            guard CLLocationManager.isMonitoringAvailable(for: CLBeaconRegion.self) else {
                call.reject("This device cannot monitor beacon regions", "UNAVAILABLE")
                return
            }
            guard let manager = self.manager else {
                call.reject("Core Location is not ready", "FAILED")
                return
            }
            if !self.monitored.contains(spec.regionIdentifier) && self.monitored.count >= RegionsPlugin.regionLimit {
                let message = "Beacon region \(spec.identifier) left out: iOS monitors at most \(RegionsPlugin.regionLimit) regions"
                self.log.warning("\(message, privacy: .public)")
                call.reject(message, "LIMIT_REACHED")
                return
            }
            self.monitored.insert(spec.regionIdentifier)
            manager.startMonitoring(for: spec.region)
            call.resolve()
        }
    }

    @objc func stopMonitoring(_ call: CAPPluginCall) {
        guard let identifier = call.getString("identifier"), !identifier.isEmpty else {
            call.reject("A region needs an identifier", "INVALID_ARGUMENT")
            return
        }
        DispatchQueue.main.async {
            let regionIdentifier = BeaconRegionSpec.prefix + identifier
            for region in self.manager?.monitoredRegions ?? [] where region.identifier == regionIdentifier {
                self.manager?.stopMonitoring(for: region)
            }
            self.monitored.remove(regionIdentifier)
            self.center.carriedOverBeaconRegions.remove(regionIdentifier)
            call.resolve()
        }
    }

    @objc func startRanging(_ call: CAPPluginCall) {
        guard let spec = parseBeaconRegion(call) else {
            return
        }
        guard CLLocationManager.isRangingAvailable() else {
            call.reject("This device cannot range beacons", "UNAVAILABLE")
            return
        }
        DispatchQueue.main.async {
            guard let manager = self.manager else {
                call.reject("Core Location is not ready", "FAILED")
                return
            }
            if let previous = self.ranged[spec.identifier] {
                self.stopRanging(previous)
            }
            self.ranged[spec.identifier] = spec
            manager.startRangingBeacons(satisfying: spec.constraint)
            call.resolve()
        }
    }

    @objc func stopRanging(_ call: CAPPluginCall) {
        guard let identifier = call.getString("identifier"), !identifier.isEmpty else {
            call.reject("A region needs an identifier", "INVALID_ARGUMENT")
            return
        }
        DispatchQueue.main.async {
            if let spec = self.ranged.removeValue(forKey: identifier) {
                self.stopRanging(spec)
            }
            call.resolve()
        }
    }

    /// On the main thread. (Re)starts the wait after which the beacon regions that the page has
    /// not started since it loaded are stopped: every start of the new list puts it off again.
    private func scheduleStaleSweep() {
        staleSweep?.cancel()
        let sweep = DispatchWorkItem { [weak self] in
            self?.stopStaleBeaconRegions()
        }
        staleSweep = sweep
        DispatchQueue.main.asyncAfter(deadline: .now() + RegionsPlugin.staleSweepDelay, execute: sweep)
    }

    private func stopStaleBeaconRegions() {
        staleSweep = nil
        guard let manager = manager else {
            return
        }
        let stale = center.carriedOverBeaconRegions
        for region in manager.monitoredRegions where region is CLBeaconRegion && stale.contains(region.identifier) {
            manager.stopMonitoring(for: region)
            monitored.remove(region.identifier)
        }
        center.carriedOverBeaconRegions.removeAll()
        if !stale.isEmpty {
            log.info("Stopped \(stale.count, privacy: .public) beacon regions of an earlier list")
        }
    }

    // MARK: Core Location, through the app's location center

    func authorizationChanged() {
        answerAuthorizationCalls()
    }

    func monitoringStarted(for region: CLRegion) {
        if let beaconRegion = region as? CLBeaconRegion, let spec = BeaconRegionSpec(region: beaconRegion) {
            notifyListeners("monitoringStarted", data: ["region": spec.json])
        }
    }

    func monitoringFailed(for region: CLRegion?, error: Error) {
        if let identifier = region?.identifier {
            monitored.remove(identifier)
        }
        if let beaconRegion = region as? CLBeaconRegion, let spec = BeaconRegionSpec(region: beaconRegion) {
            notifyListeners("monitoringFailed", data: ["region": spec.json, "code": "FAILED", "message": error.localizedDescription])
        }
    }

    func beaconRegionCrossed(_ region: CLBeaconRegion, entered: Bool) {
        if let spec = BeaconRegionSpec(region: region) {
            notifyListeners(entered ? "regionEntered" : "regionExited", data: ["region": spec.json])
        }
    }

    func beaconsRanged(_ beacons: [CLBeacon], satisfying beaconConstraint: CLBeaconIdentityConstraint) {
        let list = beacons
            .sorted { distance($0.accuracy) < distance($1.accuracy) }
            .map { beacon -> [String: Any] in
                return [
                    "uuid": beacon.uuid.uuidString,
                    "major": beacon.major.intValue,
                    "minor": beacon.minor.intValue,
                    "accuracy": beacon.accuracy,
                    "rssi": beacon.rssi,
                    "proximity": proximity(beacon.proximity)
                ]
            }
        for spec in ranged.values where spec.constraint == beaconConstraint {
            notifyListeners("beaconsRanged", data: ["region": spec.json, "beacons": list])
        }
    }

    func rangingFailed(for beaconConstraint: CLBeaconIdentityConstraint, error: Error) {
        for spec in ranged.values where spec.constraint == beaconConstraint {
            notifyListeners("rangingFailed", data: ["region": spec.json, "code": "FAILED", "message": error.localizedDescription])
        }
    }

    func transitionKept() {
        deliverKept()
    }

    // MARK: Transitions

    private func deliverKept() {
        guard hasListeners(RegionsPlugin.transitionEvent) else {
            return
        }
        for event in store.takeTransitions() {
            notifyListeners(RegionsPlugin.transitionEvent, data: event)
        }
    }

    // MARK: Authorisation

    private func authorizationStatus() -> CLAuthorizationStatus {
        return manager?.authorizationStatus ?? .notDetermined
    }

    private func isRefused(_ status: CLAuthorizationStatus) -> Bool {
        return status == .denied || status == .restricted
    }

    /// Asks for use at all times where iOS still shows a prompt, and answers once it closed.
    private func askForAlways(_ call: CAPPluginCall) {
        guard let manager = manager else {
            call.reject("Core Location is not ready", "FAILED")
            return
        }
        let status = authorizationStatus()
        let canAsk = status == .notDetermined || (status == .authorizedWhenInUse && !store.askedForAlways)
        guard canAsk else {
            call.resolve(permissionStatus())
            return
        }
        if status == .authorizedWhenInUse {
            store.askedForAlways = true
        }
        authorizationCalls.append(call)
        manager.requestAlwaysAuthorization()
    }

    private func answerAuthorizationCalls() {
        let status = authorizationStatus()
        if status == .notDetermined {
            return
        }
        let calls = authorizationCalls
        authorizationCalls.removeAll()
        for call in calls {
            call.resolve(permissionStatus())
        }
    }

    private func permissionStatus() -> [String: Any] {
        let location: String
        switch authorizationStatus() {
        case .authorizedAlways:
            location = "always"
        case .authorizedWhenInUse:
            location = "whenInUse"
        case .denied, .restricted:
            location = "denied"
        default:
            location = "prompt"
        }
        return ["location": location, "bluetooth": "granted", "notifications": "granted"]
    }

    // MARK: Arguments

    private func parseGeofence(_ call: CAPPluginCall) -> [String: Any]? {
        let id = call.options["id"]
        guard let key = RegionsStore.key(of: id), let idValue = id else {
            call.reject("A geofence needs an id, a text or a number", "INVALID_ARGUMENT")
            return nil
        }
        guard let latitude = number(call, "latitude"), let longitude = number(call, "longitude"),
              (-90...90).contains(latitude), (-180...180).contains(longitude) else {
            call.reject("Geofence \(key) has no valid position", "INVALID_ARGUMENT")
            return nil
        }
        guard let radius = number(call, "radius"), radius > 0 else {
            call.reject("Geofence \(key) needs a radius above 0", "INVALID_ARGUMENT")
            return nil
        }
        let transitionType = call.getString("transitionType") ?? "enter"
        guard ["enter", "exit", "enterOrExit"].contains(transitionType) else {
            call.reject("Geofence \(key) has an unknown transition type: \(transitionType)", "INVALID_ARGUMENT")
            return nil
        }
        // The notification is Android's; iOS keeps only what it needs.
        return ["id": idValue, "latitude": latitude, "longitude": longitude, "radius": radius, "transitionType": transitionType]
    }

    private func parseBeaconRegion(_ call: CAPPluginCall) -> BeaconRegionSpec? {
        guard let identifier = call.getString("identifier"), !identifier.isEmpty else {
            call.reject("A region needs an identifier", "INVALID_ARGUMENT")
            return nil
        }
        guard let text = call.getString("uuid"), let uuid = UUID(uuidString: text) else {
            call.reject("Region \(identifier) needs a valid uuid", "INVALID_ARGUMENT")
            return nil
        }
        var major: CLBeaconMajorValue?
        var minor: CLBeaconMinorValue?
        switch BeaconRegionSpec.part(call.options["major"]) {
        case .absent:
            major = nil
        case .value(let value):
            major = value
        case .invalid:
            call.reject("Region \(identifier) needs a major within 0...65535", "INVALID_ARGUMENT")
            return nil
        }
        switch BeaconRegionSpec.part(call.options["minor"]) {
        case .absent:
            minor = nil
        case .value(let value):
            minor = value
        case .invalid:
            call.reject("Region \(identifier) needs a minor within 0...65535", "INVALID_ARGUMENT")
            return nil
        }
        if minor != nil && major == nil {
            call.reject("Region \(identifier) has a minor without a major", "INVALID_ARGUMENT")
            return nil
        }
        return BeaconRegionSpec(identifier: identifier, uuid: uuid, major: major, minor: minor)
    }

    private func number(_ call: CAPPluginCall, _ name: String) -> Double? {
        guard let number = call.options[name] as? NSNumber, CFGetTypeID(number) != CFBooleanGetTypeID() else {
            return nil
        }
        return number.doubleValue
    }

    private func circularRegion(_ geofence: [String: Any], identifier: String, maximum: CLLocationDistance) -> CLCircularRegion {
        let latitude = geofence["latitude"] as? Double ?? 0
        let longitude = geofence["longitude"] as? Double ?? 0
        let radius = geofence["radius"] as? Double ?? 0
        let transitionType = geofence["transitionType"] as? String ?? "enter"
        let center = CLLocationCoordinate2D(latitude: latitude, longitude: longitude)
        let region = CLCircularRegion(center: center, radius: min(radius, maximum), identifier: identifier)
        region.notifyOnEntry = transitionType != "exit"
        region.notifyOnExit = transitionType != "enter"
        return region
    }

    private func stopRanging(_ spec: BeaconRegionSpec) {
        // Another region may share the constraint; iOS ranges it once for both.
        let shared = ranged.values.contains { $0.identifier != spec.identifier && $0.constraint == spec.constraint }
        if !shared {
            manager?.stopRangingBeacons(satisfying: spec.constraint)
        }
    }
}

private func distance(_ accuracy: CLLocationAccuracy) -> Double {
    return accuracy < 0 ? Double.greatestFiniteMagnitude : accuracy
}

private func proximity(_ value: CLProximity) -> String {
    switch value {
    case .immediate:
        return "immediate"
    case .near:
        return "near"
    case .far:
        return "far"
    default:
        return "unknown"
    }
}
