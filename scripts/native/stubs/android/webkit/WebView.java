// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.webkit;

import android.view.ViewGroup;
// The real chain is WebView > AbsoluteLayout > ViewGroup.
public class WebView extends ViewGroup {
    public void destroy() {}
    public WebSettings getSettings() { return null; }
    public void setDownloadListener(DownloadListener listener) {}
}
