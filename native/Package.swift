// swift-tools-version: 5.9
import Foundation
import PackageDescription

// The vendors ship their iOS SDKs as binary frameworks outside any package registry: the build
// machine puts WechatOpenSDK.xcframework, AlipaySDK.xcframework, JCore.xcframework and JPush.xcframework
// (versions in ios/Frameworks/README.md) into ios/Frameworks. A framework that is not there is left
// out, and the plugin methods that need it reject with UNAVAILABLE instead of failing the build.
let here = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let vendors = ["WechatOpenSDK", "AlipaySDK", "JCore", "JPush"].filter {
    FileManager.default.fileExists(atPath: here.appendingPathComponent("ios/Frameworks/\($0).xcframework").path)
}

let package = Package(
    name: "HelanNative",
    platforms: [.iOS(.v14)],
    products: [
        .library(name: "HelanNative", targets: ["HelanNativePlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
    ],
    targets: [
        .target(
            name: "HelanNativePlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ] + vendors.map { .target(name: $0) },
            path: "ios/Sources/HelanNativePlugin",
            linkerSettings: [
                .linkedFramework("AppTrackingTransparency"),
                .linkedFramework("AdSupport"),
                .linkedFramework("UserNotifications"),
                .linkedFramework("WebKit"),
                .linkedLibrary("z"),
                .linkedLibrary("c++"),
                .linkedLibrary("sqlite3"),
                .linkedLibrary("resolv")
            ])
    ] + vendors.map { .binaryTarget(name: $0, path: "ios/Frameworks/\($0).xcframework") }
)
