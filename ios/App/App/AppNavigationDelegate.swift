import UIKit
import WebKit
import QuickLook
import Capacitor
import os

/// The web view's navigation delegate: Capacitor's own, with what it leaves out. Every navigation
/// delegate method that Capacitor's WebViewDelegationHandler implements is passed on to it.
final class AppNavigationDelegate: NSObject, WKNavigationDelegate, WKDownloadDelegate {
    private let capacitor: WebViewDelegationHandler
    private let startURL: URL
    private weak var presenter: UIViewController?
    private let log = Logger(subsystem: "app.tarmivo.passenger", category: "WebView")
    private var destinations: [ObjectIdentifier: URL] = [:]
    /// QuickLook holds its data source weakly.
    private var previewSource: PreviewSource?

    init(capacitor: WebViewDelegationHandler, startURL: URL, presenter: UIViewController) {
        self.capacitor = capacitor
        self.startURL = startURL
        self.presenter = presenter
    }

    // MARK: Passed on to Capacitor

    // swiftlint:disable:next implicitly_unwrapped_optional
    func webView(_ webView: WKWebView, didStartProvisionalNavigation navigation: WKNavigation!) {
        capacitor.webView(webView, didStartProvisionalNavigation: navigation)
    }

    func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction, decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        // A link with a download attribute, a blob: or data: address among them.
        if navigationAction.shouldPerformDownload {
            decisionHandler(.download)
            return
        }
        capacitor.webView(webView, decidePolicyFor: navigationAction, decisionHandler: decisionHandler)
    }

    // swiftlint:disable:next implicitly_unwrapped_optional
    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        capacitor.webView(webView, didFinish: navigation)
    }

    // swiftlint:disable:next implicitly_unwrapped_optional
    func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        capacitor.webView(webView, didFail: navigation, withError: error)
    }

    // swiftlint:disable:next implicitly_unwrapped_optional
    func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
        capacitor.webView(webView, didFailProvisionalNavigation: navigation, withError: error)
    }

    func webView(_ webView: WKWebView, didReceive challenge: URLAuthenticationChallenge, completionHandler: @escaping @MainActor (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        capacitor.webView(webView, didReceive: challenge, completionHandler: completionHandler)
    }

    // MARK: A web content process that ended

    // Capacitor reloads the current address, which leaves the screen blank when WebKit has
    // already dropped it. The app starts again from its first page instead: the start-up chain
    // runs anew (Capacitor resets the bridge as the navigation starts).
    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        log.error("The web content process ended: the app starts again")
        webView.load(URLRequest(url: startURL))
    }

    // MARK: Downloads of the content frame

    func webView(_ webView: WKWebView, decidePolicyFor navigationResponse: WKNavigationResponse, decisionHandler: @escaping (WKNavigationResponsePolicy) -> Void) {
        let disposition = (navigationResponse.response as? HTTPURLResponse)?.value(forHTTPHeaderField: "Content-Disposition")
        let download = AppNavigationDelegate.isDownload(mimeType: navigationResponse.response.mimeType,
                                                       canShowMIMEType: navigationResponse.canShowMIMEType,
                                                       isForMainFrame: navigationResponse.isForMainFrame,
                                                       contentDisposition: disposition)
        decisionHandler(download ? .download : .allow)
    }

    /// A response that the frame cannot show, that asks to be saved, or a PDF in a frame: WebKit's
    /// rendering of a PDF inside a frame is not the system's viewer, QuickLook is.
    static func isDownload(mimeType: String?, canShowMIMEType: Bool, isForMainFrame: Bool, contentDisposition: String?) -> Bool {
        if let disposition = contentDisposition?.lowercased(), disposition.trimmingCharacters(in: .whitespaces).hasPrefix("attachment") {
            return true
        }
        if !canShowMIMEType {
            return true
        }
        return !isForMainFrame && mimeType?.lowercased() == "application/pdf"
    }

    func webView(_ webView: WKWebView, navigationAction: WKNavigationAction, didBecome download: WKDownload) {
        download.delegate = self
    }

    func webView(_ webView: WKWebView, navigationResponse: WKNavigationResponse, didBecome download: WKDownload) {
        download.delegate = self
    }

    func download(_ download: WKDownload, decideDestinationUsing response: URLResponse, suggestedFilename: String, completionHandler: @escaping (URL?) -> Void) {
        let name = (suggestedFilename as NSString).lastPathComponent
        let folder = FileManager.default.temporaryDirectory
            .appendingPathComponent("Downloads", isDirectory: true)
            .appendingPathComponent(UUID().uuidString, isDirectory: true)
        do {
            try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
        } catch {
            log.error("A download has no folder: \(error.localizedDescription, privacy: .public)")
            completionHandler(nil)
            return
        }
        let destination = folder.appendingPathComponent(name.isEmpty || name == "/" ? "download" : name)
        destinations[ObjectIdentifier(download)] = destination
        completionHandler(destination)
    }

    func downloadDidFinish(_ download: WKDownload) {
        guard let file = destinations.removeValue(forKey: ObjectIdentifier(download)) else {
            return
        }
        DispatchQueue.main.async {
            self.show(file)
        }
    }

    func download(_ download: WKDownload, didFailWithError error: Error, resumeData: Data?) {
        destinations.removeValue(forKey: ObjectIdentifier(download))
        log.error("A download failed: \(error.localizedDescription, privacy: .public)")
    }

    /// QuickLook for what it can show (PDF, images, office files), with its own share button;
    /// the share sheet for anything else.
    private func show(_ file: URL) {
        guard var top = presenter else {
            return
        }
        while let presented = top.presentedViewController, !presented.isBeingDismissed {
            top = presented
        }
        if QLPreviewController.canPreview(file as NSURL) {
            let source = PreviewSource(file: file)
            previewSource = source
            let preview = QLPreviewController()
            preview.dataSource = source
            top.present(preview, animated: true)
        } else {
            let share = UIActivityViewController(activityItems: [file], applicationActivities: nil)
            if let popover = share.popoverPresentationController {
                popover.sourceView = top.view
                popover.sourceRect = CGRect(x: top.view.bounds.midX, y: top.view.bounds.midY, width: 0, height: 0)
                popover.permittedArrowDirections = []
            }
            top.present(share, animated: true)
        }
    }
}

private final class PreviewSource: NSObject, QLPreviewControllerDataSource {
    let file: URL

    init(file: URL) {
        self.file = file
    }

    func numberOfPreviewItems(in controller: QLPreviewController) -> Int {
        return 1
    }

    func previewItem(at index: Int, for controller: QLPreviewController) -> QLPreviewItem {
        return file as NSURL
    }
}
