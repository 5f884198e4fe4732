import Foundation
import UIKit
import UserNotifications
import Capacitor
#if canImport(JPush)
import JPush
#endif

/// Pushes through JPush, which reaches iPhones over APNs: the app registers with APNs here, hands the
/// device token to JPush and binds JPush's registration id, the same kind of client id as on Android.
/// Arriving and tapped notifications reach the app as "pushReceived" / "pushClicked" with title,
/// content and the payload fields as `data`.
@objc(HelanPushPlugin)
public class HelanPushPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HelanPushPlugin"
    public let jsName = "HelanPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "register", returnType: CAPPluginReturnPromise)
    ]

    private var registering: [CAPPluginCall] = []
    private let handler = PushHandler()

    override public func load() {
        handler.plugin = self
        // Capacitor's router is the notification centre's delegate; it hands remote notifications here.
        bridge?.notificationRouter.pushNotificationHandler = handler
        // The app delegate forwards APNs' answer as these notifications (see AppDelegate.swift).
        NotificationCenter.default.addObserver(self, selector: #selector(didRegister(_:)), name: .capacitorDidRegisterForRemoteNotifications, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(didFail(_:)), name: .capacitorDidFailToRegisterForRemoteNotifications, object: nil)
    }

    @objc func register(_ call: CAPPluginCall) {
        #if canImport(JPush)
        let key = Settings.jpushAppKey
        guard !key.isEmpty else { call.reject("未配置极光推送 AppKey", Codes.unavailable); return }
        JPUSHService.setup(withOption: nil, appKey: key, channel: "App Store", apsForProduction: Settings.jpushProduction)
        registering.append(call)
        UNUserNotificationCenter.current().requestAuthorization(options: [.alert, .sound, .badge]) { _, _ in
            // Registered whether or not the user allows alerts: the id exists either way.
            DispatchQueue.main.async { UIApplication.shared.registerForRemoteNotifications() }
        }
        DispatchQueue.main.asyncAfter(deadline: .now() + 20) { [weak self] in
            guard let self = self, let i = self.registering.firstIndex(where: { $0 === call }) else { return }
            self.registering.remove(at: i)
            call.reject("推送注册超时", Codes.timeout)
        }
        #else
        call.reject("未集成极光推送 SDK", Codes.unavailable)
        #endif
    }

    @objc private func didRegister(_ note: Notification) {
        #if canImport(JPush)
        guard let token = note.object as? Data else { return }
        JPUSHService.registerDeviceToken(token)
        JPUSHService.registrationIDCompletionHandler { [weak self] code, id in
            DispatchQueue.main.async {
                guard let self = self else { return }
                let calls = self.registering
                self.registering = []
                if code == 0, let id = id, !id.isEmpty {
                    calls.forEach { $0.resolve(["clientId": id]) }
                } else {
                    calls.forEach { $0.reject("极光推送注册失败 \(code)", Codes.failed) }
                }
            }
        }
        #endif
    }

    @objc private func didFail(_ note: Notification) {
        let why = (note.object as? Error)?.localizedDescription ?? "APNs 注册失败"
        let calls = registering
        registering = []
        calls.forEach { $0.reject(why, Codes.failed) }
    }

    fileprivate func deliver(_ event: String, _ content: UNNotificationContent, retain: Bool) {
        #if canImport(JPush)
        JPUSHService.handleRemoteNotification(content.userInfo)
        #endif
        var data = JSTypes.coerceDictionaryToJSObject(content.userInfo) ?? [:]
        data.removeValue(forKey: "aps")
        notifyListeners(event, data: ["title": content.title, "content": content.body, "data": data], retainUntilConsumed: retain)
    }
}

private final class PushHandler: NSObject, NotificationHandlerProtocol {
    weak var plugin: HelanPushPlugin?

    func willPresent(notification: UNNotification) -> UNNotificationPresentationOptions {
        plugin?.deliver("pushReceived", notification.request.content, retain: false)
        // The app shows a push that arrives in the foreground itself, as a local notification.
        return [.badge]
    }

    func didReceive(response: UNNotificationResponse) {
        guard response.actionIdentifier == UNNotificationDefaultActionIdentifier else { return }
        // Kept until the app listens: the tap may be what started it.
        plugin?.deliver("pushClicked", response.notification.request.content, retain: true)
    }
}
