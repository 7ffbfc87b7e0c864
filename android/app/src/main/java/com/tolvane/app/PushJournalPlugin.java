package com.tolvane.app;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.FirebaseApp;

/**
 * Hands the app the push messages journalled while it was not running (see PushJournal), and tells whether
 * the app was built with a Firebase configuration (google-services.json): without one, asking the push
 * plugin to register would end the app.
 */
@CapacitorPlugin(name = "PushJournal")
public class PushJournalPlugin extends Plugin {
    @PluginMethod
    public void available(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", !FirebaseApp.getApps(getContext()).isEmpty());
        call.resolve(result);
    }

    @PluginMethod
    public void read(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("messages", new JSArray(PushJournal.read(getContext()).toString()));
            call.resolve(result);
        } catch (Exception e) {
            call.reject("Could not read the journal of push messages", e);
        }
    }

    @PluginMethod
    public void drop(PluginCall call) {
        try {
            PushJournal.drop(getContext(), call.getInt("count", 0));
            call.resolve();
        } catch (Exception e) {
            call.reject("Could not clear the journal of push messages", e);
        }
    }
}
