import Foundation
import UIKit
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// WeChat login, profile, share and the share services over the WeChat OpenSDK. Login hands the app
/// SendAuth's one-time code; the service exchanges it, so the app secret never reaches the phone.
@objc(HelanWechatPlugin)
public class HelanWechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HelanWechatPlugin"
    public let jsName = "HelanWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "profile", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "services", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        // WeChat comes back through the app's URL scheme or the universal link; Capacitor's app
        // delegate proxy posts both.
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
        _ = WechatBridge.shared.ready()
    }

    @objc private func openURL(_ note: Notification) {
        guard let o = note.object as? [String: Any], let url = o["url"] as? URL else { return }
        WechatBridge.shared.handle(url: url)
    }

    @objc private func openUniversalLink(_ note: Notification) {
        guard let o = note.object as? [String: Any], let url = o["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WechatBridge.shared.handle(universalLink: activity)
    }

    private func usable(_ call: CAPPluginCall) -> Bool {
        if !WechatBridge.linked { call.reject("未集成微信 SDK", Codes.unavailable); return false }
        if !WechatBridge.shared.ready() { call.reject("未配置微信 AppID", Codes.unavailable); return false }
        if !WechatBridge.shared.installed { call.reject("未安装微信", Codes.unavailable); return false }
        return true
    }

    @objc func auth(_ call: CAPPluginCall) {
        guard let scope = call.getString("scope"), !scope.isEmpty else { call.reject("缺少授权范围 scope", Codes.invalid); return }
        guard usable(call) else { return }
        #if canImport(WechatOpenSDK)
        let req = SendAuthReq()
        req.scope = scope
        req.state = call.getString("state") ?? ""
        WechatBridge.shared.wait(.auth, call) { c, resp in
            guard let r = resp as? SendAuthResp, let code = r.code, !code.isEmpty else { c.reject("微信未给出授权码", Codes.failed); return }
            var out: [String: Any] = ["code": code]
            if let state = r.state, !state.isEmpty { out["state"] = state }
            c.resolve(out)
        }
        DispatchQueue.main.async {
            WXApi.send(req) { ok in if !ok { WechatBridge.shared.giveUp(.auth, call) } }
        }
        #endif
    }

    /// The SDK hands the phone no profile (WeChat gives it only for the access token the service holds
    /// after the exchange): empty fields, which the service fills in.
    @objc func profile(_ call: CAPPluginCall) {
        call.resolve(["nickName": "", "avatarUrl": "", "gender": 0, "city": ""])
    }

    @objc func share(_ call: CAPPluginCall) {
        let scene = call.getString("scene") ?? ""
        guard scene == "WXSceneSession" || scene == "WXSceneTimeline" else { call.reject("未知的分享场景 \(scene)", Codes.invalid); return }
        guard let href = call.getString("href"), href.hasPrefix("https://") || href.hasPrefix("http://") else { call.reject("分享地址应为网页地址", Codes.invalid); return }
        guard usable(call) else { return }
        #if canImport(WechatOpenSDK)
        let page = WXWebpageObject()
        page.webpageUrl = href
        let msg = WXMediaMessage()
        msg.title = String((call.getString("title") ?? "").prefix(512))
        msg.description = String((call.getString("summary") ?? "").prefix(1024))
        msg.mediaObject = page
        if let thumb = packagedThumbnail(call.getString("imageUrl") ?? "") { msg.setThumbImage(thumb) }
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = msg
        req.scene = Int32(scene == "WXSceneSession" ? WXSceneSession.rawValue : WXSceneTimeline.rawValue)
        WechatBridge.shared.wait(.share, call) { c, _ in c.resolve() }
        DispatchQueue.main.async {
            WXApi.send(req) { ok in if !ok { WechatBridge.shared.giveUp(.share, call) } }
        }
        #endif
    }

    @objc func services(_ call: CAPPluginCall) {
        var list: [String] = []
        if WechatBridge.shared.installed { list.append("weixin") }
        call.resolve(["services": list])
    }

    /// Only the app's packaged pictures (the web content's `public` folder); anything else is shared
    /// without a picture rather than fetched.
    private func packagedThumbnail(_ imageUrl: String) -> UIImage? {
        var path = imageUrl
        while path.hasPrefix("./") || path.hasPrefix("/") { path.removeFirst(path.hasPrefix("./") ? 2 : 1) }
        let parts = path.split(separator: "/", omittingEmptySubsequences: false)
        guard !path.isEmpty, !path.contains(":"), !parts.contains(where: { $0 == ".." || $0.isEmpty }) else { return nil }
        guard let url = Bundle.main.resourceURL?.appendingPathComponent("public").appendingPathComponent(path), let image = UIImage(contentsOfFile: url.path) else { return nil }
        let side: CGFloat = 120
        return UIGraphicsImageRenderer(size: CGSize(width: side, height: side)).image { _ in image.draw(in: CGRect(x: 0, y: 0, width: side, height: side)) }
    }
}
