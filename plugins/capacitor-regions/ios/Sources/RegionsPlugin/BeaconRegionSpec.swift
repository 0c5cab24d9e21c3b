import Foundation
import CoreLocation

/// A beacon region as the page gave it. Its iOS identifier carries a prefix so that it can
/// never clash with a geofence's.
struct BeaconRegionSpec {
    static let prefix = "b:"

    let identifier: String
    let uuid: UUID
    let major: CLBeaconMajorValue?
    let minor: CLBeaconMinorValue?

    var regionIdentifier: String {
        return BeaconRegionSpec.prefix + identifier
    }

    var constraint: CLBeaconIdentityConstraint {
        if let major = major, let minor = minor {
            return CLBeaconIdentityConstraint(uuid: uuid, major: major, minor: minor)
        }
        if let major = major {
            return CLBeaconIdentityConstraint(uuid: uuid, major: major)
        }
        return CLBeaconIdentityConstraint(uuid: uuid)
    }

    var region: CLBeaconRegion {
        let region = CLBeaconRegion(beaconIdentityConstraint: constraint, identifier: regionIdentifier)
        region.notifyOnEntry = true
        region.notifyOnExit = true
        region.notifyEntryStateOnDisplay = true
        return region
    }

    var json: [String: Any] {
        var json: [String: Any] = ["identifier": identifier, "uuid": uuid.uuidString]
        if let major = major {
            json["major"] = Int(major)
        }
        if let minor = minor {
            json["minor"] = Int(minor)
        }
        return json
    }

    init(identifier: String, uuid: UUID, major: CLBeaconMajorValue?, minor: CLBeaconMinorValue?) {
        self.identifier = identifier
        self.uuid = uuid
        self.major = major
        self.minor = minor
    }

    /// The region that iOS hands back after a relaunch.
    init?(region: CLBeaconRegion) {
        guard region.identifier.hasPrefix(BeaconRegionSpec.prefix) else {
            return nil
        }
        let constraint = region.beaconIdentityConstraint
        self.init(identifier: String(region.identifier.dropFirst(BeaconRegionSpec.prefix.count)),
                  uuid: constraint.uuid,
                  major: constraint.major,
                  minor: constraint.minor)
    }

    /// A whole number within 0...65535 or its decimal text; nil when absent, and `.invalid` otherwise.
    enum Part {
        case absent
        case value(UInt16)
        case invalid
    }

    static func part(_ value: Any?) -> Part {
        guard let value = value, !(value is NSNull) else {
            return .absent
        }
        if let number = value as? NSNumber, CFGetTypeID(number) != CFBooleanGetTypeID() {
            let double = number.doubleValue
            if double.rounded() == double, double >= 0, double <= 65535 {
                return .value(UInt16(double))
            }
            return .invalid
        }
        if let text = value as? String, let whole = Int(text.trimmingCharacters(in: .whitespaces)), whole >= 0, whole <= 65535 {
            return .value(UInt16(whole))
        }
        return .invalid
    }
}
