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
    /// A finished download is being asked about or shown: the next one is not offered.
    private var offering = false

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

    /// The last part of the suggested name once percent-decoded, so that neither "..", "/" nor
    /// "..%2F" can name a place outside the download's own folder.
    static func safeFileName(_ suggested: String) -> String {
        let decoded = suggested.removingPercentEncoding ?? suggested
        let last = decoded.replacingOccurrences(of: "\\", with: "/").split(separator: "/", omittingEmptySubsequences: false).last.map(String.init) ?? ""
        let name = String(last.unicodeScalars.map { CharacterSet.controlCharacters.contains($0) || $0 == ":" ? "_" : Character($0) })
            .trimmingCharacters(in: .whitespaces)
        return name.isEmpty || name == "." || name == ".." ? "download" : name
    }

    func download(_ download: WKDownload, decideDestinationUsing response: URLResponse, suggestedFilename: String, completionHandler: @escaping (URL?) -> Void) {
        let name = AppNavigationDelegate.safeFileName(suggestedFilename)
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
        let destination = folder.appendingPathComponent(name, isDirectory: false)
        destinations[ObjectIdentifier(download)] = destination
        completionHandler(destination)
    }

    func downloadDidFinish(_ download: WKDownload) {
        guard let file = destinations.removeValue(forKey: ObjectIdentifier(download)) else {
            return
        }
        DispatchQueue.main.async {
            self.offer(file)
        }
    }

    func download(_ download: WKDownload, didFailWithError error: Error, resumeData: Data?) {
        destinations.removeValue(forKey: ObjectIdentifier(download))
        log.error("A download failed: \(error.localizedDescription, privacy: .public)")
    }

    private var topController: UIViewController? {
        guard var top = presenter else {
            return nil
        }
        while let presented = top.presentedViewController, !presented.isBeingDismissed {
            top = presented
        }
        return top
    }

    /// A page can start downloads without the user: the finished file is shown only after the
    /// user's Open, and one at a time, so that no page covers the app again and again.
    private func offer(_ file: URL) {
        guard !offering, let top = topController else {
            log.error("A finished download was not offered: another one awaits an answer or is shown")
            try? FileManager.default.removeItem(at: file.deletingLastPathComponent())
            return
        }
        offering = true
        let texts = DownloadTexts.current
        let question = UIAlertController(title: file.lastPathComponent, message: texts.finished, preferredStyle: .alert)
        question.addAction(UIAlertAction(title: texts.cancel, style: .cancel) { _ in
            self.offering = false
        })
        question.addAction(UIAlertAction(title: texts.open, style: .default) { _ in
            self.show(file)
        })
        top.present(question, animated: true)
    }

    /// QuickLook for what it can show (PDF, images, office files), with its own share button;
    /// the share sheet for anything else. The next download is offered once it has closed.
    private func show(_ file: URL) {
        guard let top = topController else {
            offering = false
            return
        }
        if QLPreviewController.canPreview(file as NSURL) {
            let source = PreviewSource(file: file) { [weak self] in
                self?.offering = false
            }
            previewSource = source
            let preview = QLPreviewController()
            preview.dataSource = source
            preview.delegate = source
            top.present(preview, animated: true)
        } else {
            let share = UIActivityViewController(activityItems: [file], applicationActivities: nil)
            share.completionWithItemsHandler = { [weak self] _, _, _, _ in
                self?.offering = false
            }
            if let popover = share.popoverPresentationController {
                popover.sourceView = top.view
                popover.sourceRect = CGRect(x: top.view.bounds.midX, y: top.view.bounds.midY, width: 0, height: 0)
                popover.permittedArrowDirections = []
            }
            top.present(share, animated: true)
        }
    }
}

/// The question's texts in the app's two languages, by the device's preferred one.
private struct DownloadTexts {
    let finished: String
    let open: String
    let cancel: String

    static var current: DownloadTexts {
        if Locale.preferredLanguages.first?.lowercased().hasPrefix("it") == true {
            return DownloadTexts(finished: "Il download è terminato.", open: "Apri", cancel: "Annulla")
        }
        return DownloadTexts(finished: "The download has finished.", open: "Open", cancel: "Cancel")
    }
}

private final class PreviewSource: NSObject, QLPreviewControllerDataSource, QLPreviewControllerDelegate {
    let file: URL
    private let closed: () -> Void

    init(file: URL, closed: @escaping () -> Void) {
        self.file = file
        self.closed = closed
    }

    func previewControllerDidDismiss(_ controller: QLPreviewController) {
        closed()
    }

    func numberOfPreviewItems(in controller: QLPreviewController) -> Int {
        return 1
    }

    func previewItem(at index: Int, for controller: QLPreviewController) -> QLPreviewItem {
        return file as NSURL
    }
}
