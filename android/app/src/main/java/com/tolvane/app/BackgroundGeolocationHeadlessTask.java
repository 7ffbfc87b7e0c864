package com.tolvane.app;

import com.transistorsoft.locationmanager.adapter.BackgroundGeolocation;
import com.transistorsoft.locationmanager.event.HeadlessEvent;
import org.greenrobot.eventbus.Subscribe;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Receives the background location service's events while the app is not running (the service's headless
 * mode finds this class by its name in the app's package). It cannot run the app's code, so it journals each
 * geofence crossing and provider change on the device; the app hands the journal, in order and once, to its
 * headless handler when it next starts.
 */
public class BackgroundGeolocationHeadlessTask {
    @Subscribe
    public void onHeadlessTask(HeadlessEvent event) {
        String name = event.getName();
        try {
            if (BackgroundGeolocation.EVENT_GEOFENCE.equals(name)) {
                journal(event, "geofence", event.getGeofenceEvent().toJson());
            } else if (BackgroundGeolocation.EVENT_PROVIDERCHANGE.equals(name)) {
                journal(event, "providerchange", event.getProviderChangeEvent().toJson());
            }
        } catch (Exception e) {
            android.util.Log.e("Tolvane", "Could not journal the headless event " + name, e);
        }
    }

    private static void journal(HeadlessEvent event, String name, JSONObject params) throws JSONException {
        JSONObject entry = new JSONObject();
        entry.put("name", name);
        entry.put("params", params);
        DeviceJournal.LOCATION_EVENTS.append(event.getContext(), entry);
    }
}
