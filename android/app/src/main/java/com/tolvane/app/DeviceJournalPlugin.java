package com.tolvane.app;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;

/**
 * Hands the app one of the device's journals (see DeviceJournal): read it, then drop what it took in.
 * Public, since Capacitor calls the plugin methods it declares by reflection from its own package.
 */
public abstract class DeviceJournalPlugin extends Plugin {
    protected abstract DeviceJournal journal();

    @PluginMethod
    public void read(PluginCall call) {
        DeviceJournal journal = journal();
        try {
            JSObject result = new JSObject();
            result.put(journal.key, new JSArray(journal.read(getContext()).toString()));
            call.resolve(result);
        } catch (Exception e) {
            call.reject("Could not read the journal of " + journal.key, e);
        }
    }

    @PluginMethod
    public void drop(PluginCall call) {
        DeviceJournal journal = journal();
        try {
            journal.drop(getContext(), call.getInt("count", 0));
            call.resolve();
        } catch (Exception e) {
            call.reject("Could not clear the journal of " + journal.key, e);
        }
    }
}
