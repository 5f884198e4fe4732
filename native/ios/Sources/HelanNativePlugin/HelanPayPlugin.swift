import Foundation
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Payment through Alipay (the order string the service signed) and WeChat Pay (the order fields the
/// service issued). A call resolves only once the provider reports the payment done.
@objc(HelanPayPlugin)
public class HelanPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HelanPayPlugin"
    public let jsName = "HelanPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "providers", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    static let wxpayFields = ["appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign"]
    private var alipayCall: CAPPluginCall?

    override public func load() {
        // Alipay's app hands the result back through the app's URL scheme.
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc private func openURL(_ note: Notification) {
        guard let o = note.object as? [String: Any], let url = o["url"] as? URL, url.host == "safepay" else { return }
        #if canImport(AlipaySDK)
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in self?.settleAlipay(result) }
        #endif
    }

    @objc func providers(_ call: CAPPluginCall) {
        var list: [String] = []
        #if canImport(AlipaySDK)
        list.append("alipay")
        #endif
        if WechatBridge.shared.installed { list.append("wxpay") }
        call.resolve(["providers": list])
    }

    @objc func pay(_ call: CAPPluginCall) {
        switch call.getString("provider") ?? "" {
        case "alipay": payAlipay(call)
        case "wxpay": payWechat(call)
        default: call.reject("未知的支付方式 \(call.getString("provider") ?? "")", Codes.invalid)
        }
    }

    private func payAlipay(_ call: CAPPluginCall) {
        guard let order = call.getString("orderInfo"), !order.isEmpty else { call.reject("支付宝订单应为订单串", Codes.invalid); return }
        #if canImport(AlipaySDK)
        let scheme = Settings.alipayScheme
        guard !scheme.isEmpty else { call.reject("未配置支付宝回调 scheme", Codes.unavailable); return }
        alipayCall?.reject("另一笔支付已开始", Codes.failed)
        alipayCall = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { [weak self] result in self?.settleAlipay(result) }
        }
        #else
        call.reject("未集成支付宝 SDK", Codes.unavailable)
        #endif
    }

    /// Alipay's result codes: 9000 paid, 6001 cancelled, 8000 and 6004 not yet known.
    private func settleAlipay(_ result: [AnyHashable: Any]?) {
        guard let call = alipayCall else { return }
        alipayCall = nil
        let status = result?["resultStatus"] as? String ?? ""
        switch status {
        case "9000": call.resolve()
        case "6001": call.reject("用户取消", Codes.cancelled)
        case "8000", "6004": call.reject("支付结果确认中", Codes.pending)
        default:
            let memo = result?["memo"] as? String ?? ""
            call.reject(memo.isEmpty ? "支付宝支付失败 \(status)" : memo, Codes.failed)
        }
    }

    private func payWechat(_ call: CAPPluginCall) {
        guard let o = call.getObject("orderInfo") else { call.reject("微信支付订单应为订单字段", Codes.invalid); return }
        var fields: [String: String] = [:]
        for f in Self.wxpayFields {
            let v = o[f].map { "\($0)" } ?? ""
            if v.isEmpty { call.reject("微信支付订单缺少 \(f)", Codes.invalid); return }
            fields[f] = v
        }
        // An order issued for another app would open WeChat only to fail there.
        guard fields["appid"] == Settings.wechatAppId else { call.reject("订单的 AppID 与本应用不符", Codes.invalid); return }
        guard let stamp = UInt32(fields["timestamp"]!) else { call.reject("微信支付订单的 timestamp 无效", Codes.invalid); return }
        guard WechatBridge.shared.installed else { call.reject("未安装微信", Codes.unavailable); return }
        #if canImport(WechatOpenSDK)
        let req = PayReq()
        req.partnerId = fields["partnerid"]!
        req.prepayId = fields["prepayid"]!
        req.package = fields["package"]!
        req.nonceStr = fields["noncestr"]!
        req.timeStamp = stamp
        req.sign = fields["sign"]!
        WechatBridge.shared.wait(.pay, call) { c, _ in c.resolve() }
        DispatchQueue.main.async {
            WXApi.send(req) { ok in if !ok { WechatBridge.shared.giveUp(.pay, call) } }
        }
        #endif
    }
}
