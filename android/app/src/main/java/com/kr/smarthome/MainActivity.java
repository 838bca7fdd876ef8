package com.kr.smarthome;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.kr.smarthome.plugins.KrPermissionsPlugin;
import com.kr.smarthome.plugins.KrSystemBarsPlugin;
import com.kr.smarthome.plugins.KrUdpPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; those from npm packages are registered by `cap sync` (capacitor.plugins.json).
        registerPlugin(KrUdpPlugin.class);
        registerPlugin(KrPermissionsPlugin.class);
        registerPlugin(KrSystemBarsPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
