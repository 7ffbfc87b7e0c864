package com.tolvane.app;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import com.transistorsoft.locationmanager.adapter.BackgroundGeolocation;
import com.transistorsoft.locationmanager.adapter.callback.TSCallback;
import com.transistorsoft.locationmanager.adapter.callback.TSGeofenceExistsCallback;
import com.transistorsoft.locationmanager.config.TSConfig;
import com.transistorsoft.locationmanager.geofence.TSGeofence;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * Does at once what a push data message asks of the background location service while the app is not
 * running, with the service's own Java interface, in the steps the app's message handler takes: a shift
 * start starts tracking (location for the tracking level "full", else geofences only) when the service is
 * stopped and location is allowed at all times, then sets the pace to moving; a job change replaces the
 * job's geofence, added again only for an active job with a position; a job deletion removes it.
 * The message is journalled as well, and the app's handler takes it again at its next start and finds the
 * work done; a job it cannot read here is left to that handler, which reports it.
 */
final class BackgroundPushHandler {
    /** Cloud Messaging lets the service run for some seconds after a message; the calls must end within. */
    private static final long WAIT_SECONDS = 8;

    private BackgroundPushHandler() {}

    static void handle(Context context, Map<String, String> data) {
        String type = data.get("type");
        BackgroundGeolocation service = BackgroundGeolocation.getInstance(context);
        try {
            if ("START_SHIFT".equals(type)) startShift(context, service, data.get("tracking_level"));
            if ("JOB_DELETE".equals(type)) {
                String id = new JSONObject(data.get("job")).getString("id");
                await(done -> service.removeGeofence(id, done));
            }
            if ("JOB_UPSERT".equals(type)) upsertJob(service, new JSONObject(data.get("job")));
        } catch (Exception e) {
            android.util.Log.e("Tolvane", "Could not act on the push message " + type + " in the background", e);
        }
    }

    private static void startShift(Context context, BackgroundGeolocation service, String level)
        throws InterruptedException {
        if (TSConfig.getInstance(context).getEnabled() || !locationAllowedAtAllTimes(context)) return;
        if ("full".equals(level)) await(service::start);
        else await(service::startGeofences);
        await(done -> service.changePace(true, done));
    }

    private static void upsertJob(BackgroundGeolocation service, JSONObject job) throws Exception {
        String id = job.getString("id");
        JSONObject status = job.optJSONObject("status");
        boolean active = status == null || status.optBoolean("is_active", true);
        JSONObject location = job.isNull("location") ? null : job.getJSONObject("location");
        // Read whole before anything changes, so a job that does not read leaves the geofence as it was.
        TSGeofence geofence = null;
        if (active && location != null) {
            JSONObject point = location.getJSONObject("geopoint");
            JSONObject extras = new JSONObject();
            extras.put("job_id", id);
            geofence = new TSGeofence.Builder()
                .setIdentifier(id)
                .setLatitude(point.getDouble("latitude"))
                .setLongitude(point.getDouble("longitude"))
                .setRadius((float) job.getDouble("radius"))
                .setNotifyOnEntry(true)
                .setNotifyOnExit(true)
                .setExtras(extras)
                .build();
        }
        final boolean[] exists = { false };
        CountDownLatch answered = new CountDownLatch(1);
        service.geofenceExists(id, new TSGeofenceExistsCallback() {
            @Override
            public void onResult(boolean found) {
                exists[0] = found;
                answered.countDown();
            }
        });
        answered.await(WAIT_SECONDS, TimeUnit.SECONDS);
        if (exists[0]) await(done -> service.removeGeofence(id, done));
        if (geofence != null) {
            final TSGeofence added = geofence;
            await(done -> service.addGeofence(added, done));
        }
    }

    private static boolean locationAllowedAtAllTimes(Context context) {
        boolean location = context.checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) ==
            PackageManager.PERMISSION_GRANTED ||
            context.checkSelfPermission(Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return location;
        return location &&
            context.checkSelfPermission(Manifest.permission.ACCESS_BACKGROUND_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }

    private interface Call {
        void run(TSCallback done);
    }

    /** Runs one call of the service and waits for its answer, each call after the one before. */
    private static void await(Call call) throws InterruptedException {
        CountDownLatch answered = new CountDownLatch(1);
        call.run(new TSCallback() {
            @Override
            public void onSuccess() {
                answered.countDown();
            }

            @Override
            public void onFailure(String error) {
                android.util.Log.e("Tolvane", "The background location service refused: " + error);
                answered.countDown();
            }
        });
        answered.await(WAIT_SECONDS, TimeUnit.SECONDS);
    }
}
