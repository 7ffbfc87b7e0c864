package com.tolvane.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.FirebaseApp;

/**
 * Hands the app the push messages journalled while it was not running, and tells whether the app was built
 * with a Firebase configuration (google-services.json): without one, asking the push plugin to register
 * would end the app.
 */
@CapacitorPlugin(name = "PushJournal")
public class PushJournalPlugin extends DeviceJournalPlugin {
    @Override
    protected DeviceJournal journal() {
        return DeviceJournal.PUSH_MESSAGES;
    }

    @PluginMethod
    public void available(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", !FirebaseApp.getApps(getContext()).isEmpty());
        call.resolve(result);
    }
}
