// Run by `cap sync` and `cap update` (the "capacitor:update:after" script of package.json) once
// Capacitor has copied the Cordova plugins' Android sources into
// android/capacitor-cordova-android-plugins, which is generated and not committed.
//
// The in-app browser's web view client has no onRenderProcessGone (cordova-plugin-inappbrowser
// 7.0.0, InAppBrowser.java, InAppBrowserClient), so WebView takes its answer as false, and a web
// content process that ends while a browser window is open ends the whole app, although the
// app's own web view recovers (WebContentRecovery): WebView asks every web view of that process,
// and one false is enough. The patch closes the window instead.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const IN_APP_BROWSER = join('android', 'capacitor-cordova-android-plugins', 'src', 'main', 'java', 'org', 'apache', 'cordova', 'inappbrowser', 'InAppBrowser.java');
const ANCHOR = '    public class InAppBrowserClient extends WebViewClient {\n';
export const MARKER = 'onRenderProcessGone(WebView view, android.webkit.RenderProcessGoneDetail detail)';

const METHOD = `
        // Added at sync by the app (scripts/native/cordova-patches.mjs). A web content process
        // that ends takes every web view of the app with it, this one too, and false would end the
        // app (WebViewClient.onRenderProcessGone). The window closes, its dead web view goes, and
        // the app's own web view starts the app again.
        @Override
        public boolean ${MARKER} {
            LOG.e(LOG_TAG, "The web content process ended while the browser window was open: it closes");
            if (view == inAppWebView) inAppWebView = null;
            if (view.getParent() instanceof android.view.ViewGroup) ((android.view.ViewGroup) view.getParent()).removeView(view);
            view.destroy();
            if (dialog != null) {
                dialog.dismiss();
                dialog = null;
            }
            try {
                JSONObject obj = new JSONObject();
                obj.put("type", EXIT_EVENT);
                sendUpdate(obj, false);
            } catch (JSONException ex) {
                LOG.d(LOG_TAG, "Should never happen");
            }
            return true;
        }
`;

/** The source with the method added to InAppBrowserClient; unchanged when it is there already. */
export function patchInAppBrowser(source) {
  if (source.includes(MARKER)) return source;
  const at = source.indexOf(ANCHOR);
  if (at < 0 || source.indexOf(ANCHOR, at + 1) >= 0) throw new Error(`InAppBrowser.java: "${ANCHOR.trim()}" must occur once; the in-app browser changed, and its dead renderer needs handling again`);
  return source.slice(0, at + ANCHOR.length) + METHOD + source.slice(at + ANCHOR.length);
}

export function patchCordovaPlugins(root) {
  const file = join(root, IN_APP_BROWSER);
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const used = Object.keys({ ...app.dependencies, ...app.devDependencies }).includes('cordova-plugin-inappbrowser');
  if (!existsSync(file)) {
    if (used) throw new Error(`${IN_APP_BROWSER} is missing after the sync`);
    return;
  }
  const source = readFileSync(file, 'utf8');
  const patched = patchInAppBrowser(source);
  if (patched !== source) writeFileSync(file, patched);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'android') === 'android') {
    try {
      patchCordovaPlugins(process.env.CAPACITOR_ROOT_DIR ?? process.cwd());
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
  }
}
