package app.tarmivo.passenger;

import android.app.Activity;
import android.app.AlertDialog;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.util.Base64;
import android.util.Log;
import android.webkit.DownloadListener;
import android.webkit.URLUtil;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Downloads that a page starts, in the app's frame or in the airport's content frame (a
 * boarding pass as a PDF, say). Capacitor's web view has no DownloadListener, so without this
 * a download link does nothing at all.
 *
 * http(s): fetched by PageDownload, each redirect with the cookies of its own address. data: is
 * decoded. Both are written into the cache, off the main thread, and the finished file opens
 * only when the user taps Open in the app's question, one question at a time: a page cannot
 * push the user into another app by itself. blob: lives only inside the page that made it,
 * and no native code can read it: one log line, and the airport's page has to link the file
 * by an https or data: address.
 */
final class ContentFrameDownloads implements DownloadListener {

    private static final String TAG = "Downloads";

    private final Activity activity;
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    /** Main thread only: a question about a finished download is on screen. */
    private boolean asking;

    ContentFrameDownloads(Activity activity) {
        this.activity = activity;
    }

    @Override
    public void onDownloadStart(String url, String userAgent, String contentDisposition, String mimeType, long contentLength) {
        String fileName = PageRules.safeFileName(URLUtil.guessFileName(url, contentDisposition, mimeType));
        try {
            if (url.startsWith("https://") || url.startsWith("http://")) {
                worker.execute(() -> fetch(url, userAgent, fileName, mimeType));
            } else if (url.startsWith("data:")) {
                worker.execute(() -> decode(url, fileName));
            } else {
                Log.w(TAG, "Download of " + fileName + " not possible: a " + Uri.parse(url).getScheme() + ": address can only be read inside its page");
            }
        } catch (RuntimeException e) {
            // The worker is shut down once the activity has gone.
            Log.e(TAG, "Download of " + fileName + " not started", e);
        }
    }

    /** The worker lives as long as the activity. */
    void release() {
        worker.shutdownNow();
    }

    private File destination(String fileName) throws IOException {
        File dir = new File(activity.getCacheDir(), "downloads");
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("no folder " + dir);
        return new File(dir, fileName);
    }

    private void fetch(String url, String userAgent, String fileName, String mimeType) {
        try {
            File file = destination(fileName);
            String served = PageDownload.fetch(url, userAgent, file);
            String type = served != null ? served.split(";")[0].trim() : mimeType;
            Log.i(TAG, "Download of " + fileName + " finished");
            finished(file, type == null || type.isEmpty() ? "application/octet-stream" : type);
        } catch (IOException | RuntimeException e) {
            Log.e(TAG, "Download of " + fileName + " failed", e);
        }
    }

    private void decode(String url, String fileName) {
        int comma = url.indexOf(',');
        if (comma < 0) {
            Log.w(TAG, "Download of " + fileName + " not possible: the data: address has no data");
            return;
        }
        String header = url.substring("data:".length(), comma);
        String mimeType = header.split(";")[0].isEmpty() ? "application/octet-stream" : header.split(";")[0];
        try {
            byte[] bytes = header.endsWith(";base64")
                ? Base64.decode(url.substring(comma + 1), Base64.DEFAULT)
                : URLDecoder.decode(url.substring(comma + 1), StandardCharsets.UTF_8.name()).getBytes(StandardCharsets.UTF_8);
            File file = destination(fileName);
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(bytes);
            }
            finished(file, mimeType);
        } catch (IllegalArgumentException | IOException e) {
            Log.w(TAG, "Download of " + fileName + " not possible: the data: address cannot be decoded or written", e);
        }
    }

    private void finished(File file, String mimeType) {
        activity.runOnUiThread(() -> ask(file, mimeType));
    }

    /** Main thread. One question at a time; a file finished meanwhile is not offered. */
    private void ask(File file, String mimeType) {
        if (activity.isFinishing() || activity.isDestroyed()) return;
        if (asking) {
            Log.w(TAG, "Download of " + file.getName() + " not offered: another finished download awaits an answer");
            if (!file.delete()) Log.w(TAG, "Download of " + file.getName() + " stays in the cache");
            return;
        }
        asking = true;
        new AlertDialog.Builder(activity)
            .setTitle(file.getName())
            .setMessage(R.string.download_finished)
            .setPositiveButton(R.string.download_open, (dialog, which) -> open(file, mimeType))
            .setNegativeButton(android.R.string.cancel, null)
            .setOnDismissListener((dialog) -> asking = false)
            .show();
    }

    private void open(File file, String mimeType) {
        // The cache is shared through the FileProvider of res/xml/file_paths.xml.
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(activity, activity.getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            Log.e(TAG, "Download of " + file.getName() + " cannot be shared", e);
            return;
        }
        Intent view = new Intent(Intent.ACTION_VIEW).setDataAndType(uri, mimeType).addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            activity.startActivity(view);
        } catch (ActivityNotFoundException e) {
            // No app views this type: the share sheet offers it elsewhere.
            Intent share = new Intent(Intent.ACTION_SEND).setType(mimeType).putExtra(Intent.EXTRA_STREAM, uri).addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
            try {
                activity.startActivity(Intent.createChooser(share, null));
            } catch (ActivityNotFoundException none) {
                Log.w(TAG, "No app opens " + mimeType);
            }
        }
    }
}
