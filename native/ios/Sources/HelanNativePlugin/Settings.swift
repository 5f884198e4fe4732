import Foundation

/// Build settings the Info.plist carries from the build's xcconfig; none is kept in the code.
enum Settings {
    static func text(_ key: String) -> String {
        let v = Bundle.main.object(forInfoDictionaryKey: key) as? String ?? ""
        // An unset xcconfig variable leaves its own name behind.
        return v.hasPrefix("$(") ? "" : v
    }

    static var wechatAppId: String { text("HelanWechatAppId") }
    static var wechatUniversalLink: String { text("HelanWechatUniversalLink") }
    static var alipayScheme: String { text("HelanAlipayScheme") }
    static var jpushAppKey: String { text("HelanPushAppKey") }
    static var jpushProduction: Bool { text("HelanPushProduction") == "YES" }
}

/// Rejection codes the app reads; CANCELLED is the user backing out.
enum Codes {
    static let cancelled = "CANCELLED"
    static let invalid = "INVALID"
    static let unavailable = "UNAVAILABLE"
    static let denied = "DENIED"
    static let failed = "FAILED"
    static let pending = "PENDING"
    static let timeout = "TIMEOUT"
}
