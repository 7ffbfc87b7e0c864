package com.tolvane.app;

import android.content.Context;
import android.content.SharedPreferences;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * A journal on the device of what arrived while the app was not running, kept in the app's private
 * preferences until the app has taken it in: entries are added at the end and removed from the front.
 */
final class DeviceJournal {
    /** Location events (BackgroundGeolocationHeadlessTask); each is a few hundred bytes. */
    static final DeviceJournal LOCATION_EVENTS = new DeviceJournal("tolvane_headless_journal", "events", 1000);
    /** Push data messages (TolvaneMessagingService); each is at most a few kilobytes. */
    static final DeviceJournal PUSH_MESSAGES = new DeviceJournal("tolvane_push_journal", "messages", 200);

    /** The key of the entries, in the preferences and in what the plugin answers. */
    final String key;
    private final String file;
    /** A device left untouched for weeks keeps its newest entries. */
    private final int maxEntries;

    private DeviceJournal(String file, String key, int maxEntries) {
        this.file = file;
        this.key = key;
        this.maxEntries = maxEntries;
    }

    synchronized void append(Context context, JSONObject entry) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(file, Context.MODE_PRIVATE);
        JSONArray entries = new JSONArray(prefs.getString(key, "[]"));
        entries.put(entry);
        while (entries.length() > maxEntries) entries.remove(0);
        // commit, not apply: the process may end right after the event.
        prefs.edit().putString(key, entries.toString()).commit();
    }

    /** The journalled entries, oldest first. */
    synchronized JSONArray read(Context context) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(file, Context.MODE_PRIVATE);
        return new JSONArray(prefs.getString(key, "[]"));
    }

    /** Removes the oldest `count` entries, once the app has taken them in; entries added since stay. */
    synchronized void drop(Context context, int count) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(file, Context.MODE_PRIVATE);
        JSONArray entries = new JSONArray(prefs.getString(key, "[]"));
        JSONArray rest = new JSONArray();
        for (int i = Math.max(0, count); i < entries.length(); i++) rest.put(entries.get(i));
        prefs.edit().putString(key, rest.toString()).commit();
    }
}
