import Foundation

/// What outlives the app's run: the geofences in the order they were first added, and the
/// transitions that no page has taken yet.
final class RegionsStore {
    private let defaults: UserDefaults
    private let geofencesKey = "CapacitorRegions.geofences"
    private let pendingKey = "CapacitorRegions.pendingTransitions"
    private let askedAlwaysKey = "CapacitorRegions.askedForAlways"

    init(defaults: UserDefaults = .standard) {
        self.defaults = defaults
    }

    /// The number 3 and the text "3" are different geofences.
    static func key(of id: Any?) -> String? {
        if let text = id as? String {
            return "s:" + text
        }
        if let number = id as? NSNumber, CFGetTypeID(number) != CFBooleanGetTypeID() {
            return "n:" + number.stringValue
        }
        return nil
    }

    var geofences: [[String: Any]] {
        return defaults.array(forKey: geofencesKey) as? [[String: Any]] ?? []
    }

    func geofence(key: String) -> [String: Any]? {
        return geofences.first { RegionsStore.key(of: $0["id"]) == key }
    }

    func put(geofence: [String: Any]) {
        var list = geofences
        let key = RegionsStore.key(of: geofence["id"])
        if let index = list.firstIndex(where: { RegionsStore.key(of: $0["id"]) == key }) {
            list[index] = geofence
        } else {
            list.append(geofence)
        }
        defaults.set(list, forKey: geofencesKey)
    }

    func remove(key: String) {
        defaults.set(geofences.filter { RegionsStore.key(of: $0["id"]) != key }, forKey: geofencesKey)
    }

    func clearGeofences() {
        defaults.removeObject(forKey: geofencesKey)
    }

    func append(transition: [String: Any]) {
        var pending = defaults.array(forKey: pendingKey) as? [[String: Any]] ?? []
        pending.append(transition)
        defaults.set(pending, forKey: pendingKey)
    }

    /// Hands over every kept transition, oldest first, and forgets them.
    func takeTransitions() -> [[String: Any]] {
        let pending = defaults.array(forKey: pendingKey) as? [[String: Any]] ?? []
        defaults.removeObject(forKey: pendingKey)
        return pending
    }

    /// iOS shows the prompt for use at all times once; asking again answers nothing.
    var askedForAlways: Bool {
        get { return defaults.bool(forKey: askedAlwaysKey) }
        set { defaults.set(newValue, forKey: askedAlwaysKey) }
    }
}
