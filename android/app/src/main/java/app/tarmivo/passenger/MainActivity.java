package app.tarmivo.passenger;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are added before the bridge is built in super.onCreate.
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
