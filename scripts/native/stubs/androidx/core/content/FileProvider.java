// Compile-only stub. Copied from androidx.core 1.17.0: the members the app uses, with their real signatures.
package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.File;
public class FileProvider {
    public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) { return null; }
}
