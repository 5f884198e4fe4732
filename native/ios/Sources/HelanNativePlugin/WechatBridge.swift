import Foundation
import UIKit
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// The one registration with WeChat and the calls waiting for its answer, one per kind of request
/// (login, share, payment): WeChat answers by opening the app again, through a URL or the universal link.
final class WechatBridge: NSObject {
    static let shared = WechatBridge()

    enum Kind { case auth, share, pay }
    typealias Settle = (CAPPluginCall, AnyObject) -> Void

    private var waiting: [Kind: (CAPPluginCall, Settle)] = [:]
    /// The kinds whose call was waiting when the app left for WeChat.
    private var away: Set<Kind> = []
    private var registered = false

    /// How long after the app is back WeChat's answer may still come. A user who returns another way
    /// (the app switcher) brings no answer, and the call would wait for ever.
    static let answerGrace: TimeInterval = 1.5

    override init() {
        super.init()
        NotificationCenter.default.addObserver(forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main) { [weak self] _ in
            guard let self = self else { return }
            self.away = Set(self.waiting.keys)
        }
        NotificationCenter.default.addObserver(forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main) { [weak self] _ in
            DispatchQueue.main.asyncAfter(deadline: .now() + WechatBridge.answerGrace) {
                guard let self = self else { return }
                for kind in self.away {
                    if let w = self.waiting.removeValue(forKey: kind) { w.0.reject("用户未完成微信操作", Codes.cancelled) }
                }
                self.away = []
            }
        }
    }

    #if canImport(WechatOpenSDK)
    static let linked = true
    #else
    static let linked = false
    #endif

    /// Registers once; false when the SDK or the app id is missing.
    func ready() -> Bool {
        #if canImport(WechatOpenSDK)
        if registered { return true }
        let appId = Settings.wechatAppId
        guard !appId.isEmpty else { return false }
        registered = WXApi.registerApp(appId, universalLink: Settings.wechatUniversalLink)
        return registered
        #else
        return false
        #endif
    }

    var installed: Bool {
        #if canImport(WechatOpenSDK)
        return ready() && WXApi.isWXAppInstalled()
        #else
        return false
        #endif
    }

    func wait(_ kind: Kind, _ call: CAPPluginCall, _ settle: @escaping Settle) {
        if let before = waiting[kind] { before.0.reject("另一个微信请求已开始", Codes.failed) }
        waiting[kind] = (call, settle)
    }

    func giveUp(_ kind: Kind, _ call: CAPPluginCall) {
        guard let w = waiting[kind], w.0 === call else { return }
        waiting[kind] = nil
        call.reject("未能打开微信", Codes.failed)
    }

    func answer(_ kind: Kind, errCode: Int32, errStr: String?, resp: AnyObject) {
        away.remove(kind)
        guard let w = waiting.removeValue(forKey: kind) else { return }
        let (call, settle) = w
        switch errCode {
        case 0: settle(call, resp)
        case -2, -4: call.reject("用户取消", Codes.cancelled)
        default: call.reject(errStr?.isEmpty == false ? errStr! : "微信返回错误 \(errCode)", Codes.failed)
        }
    }

    func handle(url: URL) {
        #if canImport(WechatOpenSDK)
        if ready() { WXApi.handleOpen(url, delegate: self) }
        #endif
    }

    func handle(universalLink activity: NSUserActivity) {
        #if canImport(WechatOpenSDK)
        if ready() { WXApi.handleOpenUniversalLink(activity, delegate: self) }
        #endif
    }
}

#if canImport(WechatOpenSDK)
extension WechatBridge: WXApiDelegate {
    func onReq(_ req: BaseReq) {}

    func onResp(_ resp: BaseResp) {
        let kind: Kind
        if resp is SendAuthResp { kind = .auth } else if resp is PayResp { kind = .pay } else if resp is SendMessageToWXResp { kind = .share } else { return }
        answer(kind, errCode: resp.errCode, errStr: resp.errStr, resp: resp)
    }
}
#endif
