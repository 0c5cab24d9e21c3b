// Compile-only stub. Copied from Android API 36 (android.jar); platform types, as android.jar carries no nullability that Kotlin enforces: the members the app uses, with their real signatures.
package android.app;

import android.content.Context;
import android.net.Uri;
public class DownloadManager {
    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public long enqueue(Request request) { return 0L; }
    public String getMimeTypeForDownloadedFile(long id) { return null; }
    public Uri getUriForDownloadedFile(long id) { return null; }
    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        public Request(Uri uri) {}
        public Request addRequestHeader(String header, String value) { return this; }
        public Request setDestinationInExternalFilesDir(Context context, String dirType, String subPath) { return this; }
        public Request setMimeType(String mimeType) { return this; }
        public Request setNotificationVisibility(int visibility) { return this; }
        public Request setTitle(CharSequence title) { return this; }
    }
}
