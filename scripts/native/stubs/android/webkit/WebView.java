// Compile-only stub. Copied from Android API 36 (AOSP android-36 sources): the members the app uses, with their real signatures and the nullability AOSP declares (android.annotation.Nullable / NonNull, written with the AndroidX annotations so that kotlinc reads them; android.jar has some of them as warnings only, so the stubs are at least as strict).
package android.webkit;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;
import android.view.ViewGroup;
// The real chain is WebView > AbsoluteLayout > ViewGroup.
public class WebView extends ViewGroup {
    public void destroy() {}
    @NonNull public WebSettings getSettings() { return null; }
    public void setDownloadListener(@Nullable DownloadListener listener) {}
    public void removeJavascriptInterface(@NonNull String name) {}
}
