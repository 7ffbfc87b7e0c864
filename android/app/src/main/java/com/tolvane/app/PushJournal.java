package com.tolvane.app;

import android.content.Context;
import android.content.SharedPreferences;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** The device's journal of push data messages that arrived while the app was not running. */
final class PushJournal {
    private static final String FILE = "tolvane_push_journal";
    private static final String KEY = "messages";
    /** A device left off the network for long keeps its newest messages; each is at most a few kilobytes. */
    private static final int MAX_MESSAGES = 200;

    private PushJournal() {}

    static synchronized void append(Context context, JSONObject data) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
        JSONArray messages = new JSONArray(prefs.getString(KEY, "[]"));
        JSONObject entry = new JSONObject();
        entry.put("data", data);
        messages.put(entry);
        while (messages.length() > MAX_MESSAGES) messages.remove(0);
        // commit, not apply: the process may end as soon as the message has been taken.
        prefs.edit().putString(KEY, messages.toString()).commit();
    }

    /** The journalled messages, oldest first. */
    static synchronized JSONArray read(Context context) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
        return new JSONArray(prefs.getString(KEY, "[]"));
    }

    /** Removes the oldest `count` messages, once the app has handled them; messages added since stay. */
    static synchronized void drop(Context context, int count) throws JSONException {
        SharedPreferences prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
        JSONArray messages = new JSONArray(prefs.getString(KEY, "[]"));
        JSONArray rest = new JSONArray();
        for (int i = Math.max(0, count); i < messages.length(); i++) rest.put(messages.get(i));
        prefs.edit().putString(KEY, rest.toString()).commit();
    }
}
