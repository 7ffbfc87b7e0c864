package com.tolvane.app;

import android.app.Activity;
import androidx.annotation.NonNull;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.getcapacitor.Bridge;
import com.google.firebase.messaging.FirebaseMessagingService;
import com.google.firebase.messaging.RemoteMessage;
import java.util.Map;
import org.json.JSONObject;

/**
 * Takes the app's Cloud Messaging messages in place of the push plugin's own service. While the app's page
 * lives (in the foreground or behind another app) each message goes to the plugin, which hands it to the
 * page's handlers at once. While it does not, a data message is journalled on the device (the plugin would
 * keep only the last one, and only in memory), for the app to hand to the same handler when it next starts,
 * and what it asks of the location service is done at once (BackgroundPushHandler).
 */
public class TolvaneMessagingService extends FirebaseMessagingService {
    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        super.onMessageReceived(message);
        if (pageLives()) {
            PushNotificationsPlugin.sendRemoteMessage(message);
            return;
        }
        Map<String, String> data = message.getData();
        // A message with a notification only is shown by the system; a tap opens the app with its data.
        if (data.isEmpty()) return;
        try {
            JSONObject entry = new JSONObject();
            entry.put("data", new JSONObject(data));
            DeviceJournal.PUSH_MESSAGES.append(getApplicationContext(), entry);
        } catch (Exception e) {
            android.util.Log.e("Tolvane", "Could not journal the push message " + message.getMessageId(), e);
        }
        // Tracking and geofences cannot wait for the app's next start.
        BackgroundPushHandler.handle(getApplicationContext(), data);
    }

    @Override
    public void onNewToken(@NonNull String token) {
        super.onNewToken(token);
        PushNotificationsPlugin.onNewToken(token);
    }

    /** Whether the page that takes messages is there: a bridge whose activity has not ended. */
    private static boolean pageLives() {
        if (PushNotificationsPlugin.getPushNotificationsInstance() == null) return false;
        Bridge bridge = PushNotificationsPlugin.staticBridge;
        Activity activity = bridge == null ? null : bridge.getActivity();
        return activity != null && !activity.isFinishing() && !activity.isDestroyed();
    }
}
