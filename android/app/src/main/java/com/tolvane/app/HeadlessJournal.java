package com.tolvane.app;

import android.content.Context;
import android.content.SharedPreferences;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** The device's journal of location events that arrived while the app was not running. */
final class HeadlessJournal {
    private static final String FILE = "tolvane_headless_journal";
    private static final String KEY = "events";
    /** A device left untouched for weeks keeps its newest events; each is a few hundred bytes. */
    private static final int MAX_EVENTS = 1000;

    private HeadlessJournal() {}

    static synchronized void append(Context context, String name, JSONObject params) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
        JSONArray events = new JSONArray(prefs.getString(KEY, "[]"));
        JSONObject entry = new JSONObject();
        entry.put("name", name);
        entry.put("params", params);
        events.put(entry);
        while (events.length() > MAX_EVENTS) events.remove(0);
        // commit, not apply: the process may end right after the event.
        prefs.edit().putString(KEY, events.toString()).commit();
    }

    /** The journalled events, oldest first. */
    static synchronized JSONArray read(Context context) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
        return new JSONArray(prefs.getString(KEY, "[]"));
    }

    /** Removes the oldest `count` events, once the app has taken them in; events added since stay. */
    static synchronized void drop(Context context, int count) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
        JSONArray events = new JSONArray(prefs.getString(KEY, "[]"));
        JSONArray rest = new JSONArray();
        for (int i = Math.max(0, count); i < events.length(); i++) rest.put(events.get(i));
        prefs.edit().putString(KEY, rest.toString()).commit();
    }
}
