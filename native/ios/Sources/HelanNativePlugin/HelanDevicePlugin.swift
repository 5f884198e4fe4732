import Foundation
import UIKit
import WebKit
import AdSupport
import AppTrackingTransparency
import Capacitor

/// The shell's own phone facilities: metrics, the tracking prompt, dialler, cache, native dialogs.
@objc(HelanDevicePlugin)
public class HelanDevicePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HelanDevicePlugin"
    public let jsName = "HelanDevice"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "metrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "advertising", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cacheSize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearCache", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showWaiting", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setWaitingTitle", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "closeWaiting", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "alert", returnType: CAPPluginReturnPromise)
    ]

    private var waiting: UIAlertController?

    @objc func metrics(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // Points are the web view's CSS pixels.
            let height = self.bridge?.viewController?.view.window?.windowScene?.statusBarManager?.statusBarFrame.height ?? 0
            call.resolve(["statusBarHeight": Int(height.rounded())])
        }
    }

    /// Asks for tracking (the system shows its prompt once); the identifier only when allowed.
    @objc func advertising(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            ATTrackingManager.requestTrackingAuthorization { status in
                let allowed = status == .authorized
                let idfa = allowed ? ASIdentifierManager.shared().advertisingIdentifier.uuidString : ""
                call.resolve(["idfa": idfa, "trackingEnabled": allowed])
            }
        }
    }

    @objc func dial(_ call: CAPPluginCall) {
        let number = (call.getString("number") ?? "").trimmingCharacters(in: .whitespaces)
        guard number.range(of: "^[0-9+*#(),; -]{1,32}$", options: .regularExpression) != nil else { call.reject("电话号码无效", Codes.invalid); return }
        let digits = number.replacingOccurrences(of: " ", with: "")
        guard let url = URL(string: "tel:" + (digits.addingPercentEncoding(withAllowedCharacters: .alphanumerics) ?? "")) else { call.reject("电话号码无效", Codes.invalid); return }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { ok in ok ? call.resolve() : call.reject("无法拨号", Codes.unavailable) }
        }
    }

    /// iOS installs only from the App Store; the update dialog opens the store page there instead.
    @objc func install(_ call: CAPPluginCall) {
        call.reject("iOS 只能从 App Store 更新", Codes.unavailable)
    }

    private var cacheDirectory: URL? { FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first }

    @objc func cacheSize(_ call: CAPPluginCall) {
        DispatchQueue.global(qos: .utility).async {
            var bytes = 0
            if let dir = self.cacheDirectory, let walk = FileManager.default.enumerator(at: dir, includingPropertiesForKeys: [.fileSizeKey, .isRegularFileKey]) {
                for case let f as URL in walk {
                    let v = try? f.resourceValues(forKeys: [.fileSizeKey, .isRegularFileKey])
                    if v?.isRegularFile == true { bytes += v?.fileSize ?? 0 }
                }
            }
            call.resolve(["bytes": bytes + URLCache.shared.currentDiskUsage])
        }
    }

    @objc func clearCache(_ call: CAPPluginCall) {
        DispatchQueue.global(qos: .utility).async {
            var failed = false
            if let dir = self.cacheDirectory, let items = try? FileManager.default.contentsOfDirectory(at: dir, includingPropertiesForKeys: nil) {
                for item in items {
                    do { try FileManager.default.removeItem(at: item) } catch { failed = true }
                }
            }
            URLCache.shared.removeAllCachedResponses()
            DispatchQueue.main.async {
                let types: Set<String> = [WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache]
                WKWebsiteDataStore.default().removeData(ofTypes: types, modifiedSince: .distantPast) {
                    failed ? call.reject("部分缓存未能清除", Codes.failed) : call.resolve()
                }
            }
        }
    }

    @objc func showWaiting(_ call: CAPPluginCall) {
        guard let title = call.getString("title") else { call.reject("缺少标题 title", Codes.invalid); return }
        DispatchQueue.main.async {
            if let open = self.waiting {
                open.message = title
                call.resolve()
                return
            }
            let dialog = UIAlertController(title: nil, message: title, preferredStyle: .alert)
            let spinner = UIActivityIndicatorView(style: .medium)
            spinner.translatesAutoresizingMaskIntoConstraints = false
            spinner.startAnimating()
            dialog.view.addSubview(spinner)
            NSLayoutConstraint.activate([
                spinner.leadingAnchor.constraint(equalTo: dialog.view.leadingAnchor, constant: 20),
                spinner.centerYAnchor.constraint(equalTo: dialog.view.centerYAnchor)
            ])
            self.waiting = dialog
            self.bridge?.viewController?.present(dialog, animated: true)
            call.resolve()
        }
    }

    /// Changes the open waiting dialog's title; with none open there is nothing to change.
    @objc func setWaitingTitle(_ call: CAPPluginCall) {
        guard let title = call.getString("title") else { call.reject("缺少标题 title", Codes.invalid); return }
        DispatchQueue.main.async {
            self.waiting?.message = title
            call.resolve()
        }
    }

    @objc func closeWaiting(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let dialog = self.waiting else { call.resolve(); return }
            self.waiting = nil
            dialog.dismiss(animated: true) { call.resolve() }
        }
    }

    @objc func alert(_ call: CAPPluginCall) {
        guard let content = call.getString("content") else { call.reject("缺少内容 content", Codes.invalid); return }
        let title = call.getString("title")
        DispatchQueue.main.async {
            let dialog = UIAlertController(title: title?.isEmpty == false ? title : nil, message: content, preferredStyle: .alert)
            dialog.addAction(UIAlertAction(title: "确定", style: .default) { _ in call.resolve() })
            // Over the waiting dialog when one is open.
            let host = self.waiting ?? self.bridge?.viewController
            host?.present(dialog, animated: true)
        }
    }
}
