package com.tolvane.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts.
        registerPlugin(InstallReferrerPlugin.class);
        registerPlugin(HeadlessJournalPlugin.class);
        registerPlugin(AppPermissionsPlugin.class);
        registerPlugin(PushJournalPlugin.class);
        registerPlugin(NativeCrashesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
