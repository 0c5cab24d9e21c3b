package app.tarmivo.passenger;

import android.app.Activity;
import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Environment;
import android.util.Base64;
import android.util.Log;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;
import android.webkit.URLUtil;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.util.HashSet;
import java.util.Set;

/**
 * Downloads that a page starts, in the app's frame or in the airport's content frame (a
 * boarding pass as a PDF, say). Capacitor's web view has no DownloadListener, so without this
 * a download link does nothing at all.
 *
 * http(s): the system's DownloadManager fetches the file with the page's cookies and user
 * agent, shows it in the notification shade, and the file opens in the system's viewer when
 * it is complete. data: the file is decoded into the cache and opened the same way. blob:
 * lives only inside the page that made it, and no native code can read it: one log line, and
 * the airport's page has to link the file by an https or data: address.
 */
final class ContentFrameDownloads implements DownloadListener {

    private static final String TAG = "Downloads";

    private final Activity activity;
    private final Set<Long> started = new HashSet<>();
    private BroadcastReceiver completion;

    ContentFrameDownloads(Activity activity) {
        this.activity = activity;
    }

    @Override
    public void onDownloadStart(String url, String userAgent, String contentDisposition, String mimeType, long contentLength) {
        String fileName = URLUtil.guessFileName(url, contentDisposition, mimeType);
        if (url.startsWith("https://") || url.startsWith("http://")) {
            download(url, userAgent, fileName, mimeType);
        } else if (url.startsWith("data:")) {
            openData(url, fileName);
        } else {
            Log.w(TAG, "Download of " + fileName + " not possible: a " + Uri.parse(url).getScheme() + ": address can only be read inside its page");
        }
    }

    /** The receiver that opens finished downloads lives as long as the activity. */
    void release() {
        if (completion != null) {
            activity.unregisterReceiver(completion);
            completion = null;
        }
    }

    private void download(String url, String userAgent, String fileName, String mimeType) {
        DownloadManager manager = (DownloadManager) activity.getSystemService(Context.DOWNLOAD_SERVICE);
        DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
        String cookies = CookieManager.getInstance().getCookie(url);
        if (cookies != null) request.addRequestHeader("Cookie", cookies);
        if (userAgent != null) request.addRequestHeader("User-Agent", userAgent);
        if (mimeType != null && !mimeType.isEmpty()) request.setMimeType(mimeType);
        request.setTitle(fileName);
        request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
        // The app's own folder needs no storage permission on any Android version.
        request.setDestinationInExternalFilesDir(activity, Environment.DIRECTORY_DOWNLOADS, fileName);
        try {
            long id = manager.enqueue(request);
            synchronized (started) {
                started.add(id);
            }
            listenForCompletion();
            Log.i(TAG, "Download of " + fileName + " started");
        } catch (RuntimeException e) {
            Log.e(TAG, "Download of " + fileName + " refused", e);
        }
    }

    private void listenForCompletion() {
        if (completion != null) return;
        completion = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                long id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
                synchronized (started) {
                    // Only what this activity started is opened.
                    if (!started.remove(id)) return;
                }
                DownloadManager manager = (DownloadManager) activity.getSystemService(Context.DOWNLOAD_SERVICE);
                Uri uri = manager.getUriForDownloadedFile(id);
                if (uri == null) {
                    Log.w(TAG, "Download " + id + " failed");
                    return;
                }
                open(uri, manager.getMimeTypeForDownloadedFile(id));
            }
        };
        // Sent by the download provider, which runs as another user id than the app.
        ContextCompat.registerReceiver(activity, completion, new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE), ContextCompat.RECEIVER_EXPORTED);
    }

    private void openData(String url, String fileName) {
        int comma = url.indexOf(',');
        if (comma < 0) {
            Log.w(TAG, "Download of " + fileName + " not possible: the data: address has no data");
            return;
        }
        String header = url.substring("data:".length(), comma);
        String mimeType = header.split(";")[0].isEmpty() ? "application/octet-stream" : header.split(";")[0];
        byte[] bytes;
        try {
            bytes = header.endsWith(";base64")
                ? Base64.decode(url.substring(comma + 1), Base64.DEFAULT)
                : URLDecoder.decode(url.substring(comma + 1), StandardCharsets.UTF_8.name()).getBytes(StandardCharsets.UTF_8);
        } catch (IllegalArgumentException | IOException e) {
            Log.w(TAG, "Download of " + fileName + " not possible: the data: address cannot be decoded", e);
            return;
        }
        File dir = new File(activity.getCacheDir(), "downloads");
        File file = new File(dir, new File(fileName).getName());
        try {
            if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("no folder " + dir);
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(bytes);
            }
        } catch (IOException e) {
            Log.e(TAG, "Download of " + fileName + " could not be written", e);
            return;
        }
        // The cache is shared through the FileProvider of res/xml/file_paths.xml.
        open(FileProvider.getUriForFile(activity, activity.getPackageName() + ".fileprovider", file), mimeType);
    }

    private void open(Uri uri, String mimeType) {
        Intent view = new Intent(Intent.ACTION_VIEW).setDataAndType(uri, mimeType).addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            activity.startActivity(view);
        } catch (ActivityNotFoundException e) {
            // The file stays in the notification shade (http) or the share sheet offers it elsewhere.
            Intent share = new Intent(Intent.ACTION_SEND).setType(mimeType).putExtra(Intent.EXTRA_STREAM, uri).addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
            try {
                activity.startActivity(Intent.createChooser(share, null).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            } catch (ActivityNotFoundException none) {
                Log.w(TAG, "No app opens " + mimeType);
            }
        }
    }
}
