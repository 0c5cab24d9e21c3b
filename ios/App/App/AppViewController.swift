import UIKit
import WebKit
import Capacitor
import os

/// Capacitor's view controller with five changes: native calls come only from the app's own
/// page, and so do the answers of Capacitor's UI delegate (its cookie prompts, camera and
/// microphone, JavaScript panels); downloads in the content frame reach the system's viewer or
/// share sheet after the user's tap; a web content process that dies restarts the app instead
/// of leaving a blank screen; and the notification taps kept since launch reach the bridge's router.
class AppViewController: CAPBridgeViewController {
    /// The name under which Capacitor's WebViewDelegationHandler registers its message handler.
    static let bridgeHandlerName = "bridge"

    private let messageGuard = MainFrameMessageGuard()
    private var appNavigationDelegate: AppNavigationDelegate?
    /// The web view holds its UI delegate weakly.
    private var appUIDelegate: AppUIDelegate?

    // Called by loadView with the configuration whose content controller already holds
    // Capacitor's handler, before the web view exists: the guard takes its place.
    override func webView(with frame: CGRect, configuration: WKWebViewConfiguration) -> WKWebView {
        let controller = configuration.userContentController
        controller.removeScriptMessageHandler(forName: AppViewController.bridgeHandlerName)
        controller.add(messageGuard, name: AppViewController.bridgeHandlerName)
        return super.webView(with: frame, configuration: configuration)
    }

    // The web view and the bridge exist now; the page is not loaded yet.
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        // The push plugin's handler is on the bridge's router now (PushNotificationsPlugin.swift:36).
        if let bridge = bridge {
            AppNotificationRouter.shared.attach(bridge.notificationRouter)
        }
        guard let webView = webView, let bridge = bridge,
              let capacitor = webView.navigationDelegate as? WebViewDelegationHandler else {
            // Without Capacitor's handler no call can reach a plugin: the guard forwards to nothing.
            Logger(subsystem: "app.tarmivo.passenger", category: "Bridge").fault("Capacitor's web view delegate is missing")
            return
        }
        let appOrigins = MainFrameMessageGuard.origins(of: [bridge.config.localURL, bridge.config.serverURL])
        messageGuard.allowedOrigins = appOrigins
        messageGuard.target = capacitor
        // Capacitor made its handler the UI delegate in loadView, before this (CAPBridgeViewController.swift:320).
        let uiDelegate = AppUIDelegate(capacitor: capacitor, appOrigins: appOrigins)
        appUIDelegate = uiDelegate
        webView.uiDelegate = uiDelegate
        let delegate = AppNavigationDelegate(capacitor: capacitor, startURL: bridge.config.appStartServerURL, presenter: self)
        appNavigationDelegate = delegate
        webView.navigationDelegate = delegate
    }
}

/// Passes a script message on only when it comes from the main frame showing the app's own
/// origin. WebKit offers `window.webkit.messageHandlers.bridge` to every frame, and Capacitor
/// runs every message it receives, so a page in the content frame could call any plugin.
final class MainFrameMessageGuard: NSObject, WKScriptMessageHandler {
    struct Origin: Equatable {
        let scheme: String
        let host: String
        /// 0 for the scheme's default port, as WKSecurityOrigin reports it.
        let port: Int

        init(scheme: String, host: String, port: Int) {
            self.scheme = scheme
            self.host = host
            self.port = port
        }

        init(_ origin: WKSecurityOrigin) {
            self.init(scheme: origin.protocol.lowercased(), host: origin.host.lowercased(), port: origin.port)
        }
    }

    weak var target: WKScriptMessageHandler?
    var allowedOrigins: [Origin] = []
    private let log = Logger(subsystem: "app.tarmivo.passenger", category: "Bridge")

    static func origins(of urls: [URL]) -> [Origin] {
        return urls.compactMap { url in
            guard let scheme = url.scheme?.lowercased(), let host = url.host?.lowercased() else {
                return nil
            }
            return Origin(scheme: scheme, host: host, port: url.port ?? 0)
        }
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        let frame = message.frameInfo
        let origin = Origin(frame.securityOrigin)
        guard frame.isMainFrame, allowedOrigins.contains(origin) else {
            log.error("Native call refused from \(frame.isMainFrame ? "the main frame" : "a frame", privacy: .public) of \(origin.scheme, privacy: .public)://\(origin.host, privacy: .public)")
            return
        }
        target?.userContentController(userContentController, didReceive: message)
    }
}

/// The web view's UI delegate in front of Capacitor's. WebKit asks it on behalf of every frame,
/// and Capacitor's handler answers every frame alike (WebViewDelegationHandler.swift): a page in
/// the content frame could set cookies for any domain with
/// `prompt('{"type":"CapacitorCookies.set",…}')`, which also copies every shared cookie into the
/// web view (:271-293, CapacitorCookieManager.swift:57-64), and it would get the camera and the
/// microphone without WebKit's question once the app holds the permission (:50-57). So only the
/// app's own page, the main frame showing the app's origin, gets Capacitor's answers. A framed
/// page gets no native alert, confirm or prompt (the content frame's sandbox already refuses them
/// in WebKit; this holds whatever the sandbox says), no media capture, and for device motion the
/// question WebKit asks itself.
final class AppUIDelegate: NSObject, WKUIDelegate {
    private let capacitor: WebViewDelegationHandler
    private let appOrigins: [MainFrameMessageGuard.Origin]
    private let log = Logger(subsystem: "app.tarmivo.passenger", category: "Bridge")

    init(capacitor: WebViewDelegationHandler, appOrigins: [MainFrameMessageGuard.Origin]) {
        self.capacitor = capacitor
        self.appOrigins = appOrigins
    }

    private func isAppPage(_ frame: WKFrameInfo) -> Bool {
        return frame.isMainFrame && appOrigins.contains(MainFrameMessageGuard.Origin(frame.securityOrigin))
    }

    private func refused(_ what: String, from frame: WKFrameInfo) {
        log.error("\(what, privacy: .public) refused to \(frame.isMainFrame ? "the main frame" : "a frame", privacy: .public) of \(frame.securityOrigin.protocol, privacy: .public)://\(frame.securityOrigin.host, privacy: .public)")
    }

    /// Capacitor force-casts the fields of a cookie prompt (WebViewDelegationHandler.swift:285-286):
    /// one without them would end the app.
    static func isIncompleteCookiePrompt(_ prompt: String) -> Bool {
        guard let data = prompt.data(using: .utf8),
              let payload = try? JSONSerialization.jsonObject(with: data, options: .fragmentsAllowed) as? [String: Any],
              payload["type"] as? String == "CapacitorCookies.set" else {
            return false
        }
        return !(payload["action"] is String) || !(payload["domain"] is String)
    }

    func webView(_ webView: WKWebView, runJavaScriptAlertPanelWithMessage message: String, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping () -> Void) {
        guard isAppPage(frame) else {
            refused("alert()", from: frame)
            completionHandler()
            return
        }
        capacitor.webView(webView, runJavaScriptAlertPanelWithMessage: message, initiatedByFrame: frame, completionHandler: completionHandler)
    }

    func webView(_ webView: WKWebView, runJavaScriptConfirmPanelWithMessage message: String, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (Bool) -> Void) {
        guard isAppPage(frame) else {
            refused("confirm()", from: frame)
            completionHandler(false)
            return
        }
        capacitor.webView(webView, runJavaScriptConfirmPanelWithMessage: message, initiatedByFrame: frame, completionHandler: completionHandler)
    }

    func webView(_ webView: WKWebView, runJavaScriptTextInputPanelWithPrompt prompt: String, defaultText: String?, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (String?) -> Void) {
        guard isAppPage(frame), !AppUIDelegate.isIncompleteCookiePrompt(prompt) else {
            refused("prompt()", from: frame)
            completionHandler(nil)
            return
        }
        capacitor.webView(webView, runJavaScriptTextInputPanelWithPrompt: prompt, defaultText: defaultText, initiatedByFrame: frame, completionHandler: completionHandler)
    }

    func webView(_ webView: WKWebView, requestMediaCapturePermissionFor origin: WKSecurityOrigin, initiatedByFrame frame: WKFrameInfo, type: WKMediaCaptureType, decisionHandler: @escaping (WKPermissionDecision) -> Void) {
        guard isAppPage(frame), appOrigins.contains(MainFrameMessageGuard.Origin(origin)) else {
            refused("Camera and microphone", from: frame)
            decisionHandler(.deny)
            return
        }
        capacitor.webView(webView, requestMediaCapturePermissionFor: origin, initiatedByFrame: frame, type: type, decisionHandler: decisionHandler)
    }

    func webView(_ webView: WKWebView, requestDeviceOrientationAndMotionPermissionFor origin: WKSecurityOrigin, initiatedByFrame frame: WKFrameInfo, decisionHandler: @escaping (WKPermissionDecision) -> Void) {
        guard isAppPage(frame), appOrigins.contains(MainFrameMessageGuard.Origin(origin)) else {
            decisionHandler(.prompt)
            return
        }
        capacitor.webView(webView, requestDeviceOrientationAndMotionPermissionFor: origin, initiatedByFrame: frame, decisionHandler: decisionHandler)
    }

    // Capacitor opens the address in Safari; WebKit offers a window only from a tap, as
    // javaScriptCanOpenWindowsAutomatically is off.
    func webView(_ webView: WKWebView, createWebViewWith configuration: WKWebViewConfiguration, for navigationAction: WKNavigationAction, windowFeatures: WKWindowFeatures) -> WKWebView? {
        return capacitor.webView(webView, createWebViewWith: configuration, for: navigationAction, windowFeatures: windowFeatures)
    }
}
