// Compile-only stub. Copied from androidx.appcompat 1.7.1: the members the app uses, with their real signatures.
package androidx.appcompat.app;

import android.app.Activity;
// The real chain is AppCompatActivity > FragmentActivity > ComponentActivity > Activity.
public class AppCompatActivity extends Activity {
    public AppCompatActivity() {}
}
