import UIKit
import WebKit
import Capacitor
import os

/// Capacitor's view controller with four changes: native calls come only from the app's own
/// page, downloads in the content frame reach the system's viewer or share sheet, a web
/// content process that dies restarts the app instead of leaving a blank screen, and the
/// notification taps kept since launch reach the bridge's router.
class AppViewController: CAPBridgeViewController {
    /// The name under which Capacitor's WebViewDelegationHandler registers its message handler.
    static let bridgeHandlerName = "bridge"

    private let messageGuard = MainFrameMessageGuard()
    private var appNavigationDelegate: AppNavigationDelegate?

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
        messageGuard.allowedOrigins = MainFrameMessageGuard.origins(of: [bridge.config.localURL, bridge.config.serverURL])
        messageGuard.target = capacitor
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
        let origin = Origin(scheme: frame.securityOrigin.protocol.lowercased(),
                            host: frame.securityOrigin.host.lowercased(),
                            port: frame.securityOrigin.port)
        guard frame.isMainFrame, allowedOrigins.contains(origin) else {
            log.error("Native call refused from \(frame.isMainFrame ? "the main frame" : "a frame", privacy: .public) of \(origin.scheme, privacy: .public)://\(origin.host, privacy: .public)")
            return
        }
        target?.userContentController(userContentController, didReceive: message)
    }
}
