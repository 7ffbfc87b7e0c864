package com.tolvane.app;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Hands the app the location events journalled while it was not running (see HeadlessJournal). */
@CapacitorPlugin(name = "HeadlessJournal")
public class HeadlessJournalPlugin extends Plugin {
    @PluginMethod
    public void read(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("events", new JSArray(HeadlessJournal.read(getContext()).toString()));
            call.resolve(result);
        } catch (Exception e) {
            call.reject("Could not read the journal of location events", e);
        }
    }

    @PluginMethod
    public void drop(PluginCall call) {
        try {
            HeadlessJournal.drop(getContext(), call.getInt("count", 0));
            call.resolve();
        } catch (Exception e) {
            call.reject("Could not clear the journal of location events", e);
        }
    }
}
