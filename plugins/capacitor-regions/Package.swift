// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "CapacitorRegions",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "CapacitorRegions",
            targets: ["RegionsPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "RegionsPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/RegionsPlugin",
            // The required-reason APIs the plugin uses (UserDefaults, for its store).
            resources: [.copy("PrivacyInfo.xcprivacy")])
    ]
)
