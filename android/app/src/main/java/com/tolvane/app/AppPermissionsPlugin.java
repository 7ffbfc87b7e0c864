package com.tolvane.app;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The run-time permissions the app asks for, by alias, through Capacitor's own permission calls
 * (checkPermissions / requestPermissions answer "granted", "denied" once refused for good, "prompt" or
 * "prompt-with-rationale"), and the app's page in the system settings.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }),
        @Permission(alias = "backgroundLocation", strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }),
        @Permission(alias = "activity", strings = { Manifest.permission.ACTIVITY_RECOGNITION }),
        @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }),
    }
)
public class AppPermissionsPlugin extends Plugin {
    /** The permissions this Android version grants without asking, with the ones they come with. */
    @PluginMethod
    public void implied(PluginCall call) {
        JSObject result = new JSObject();
        result.put("backgroundLocation", Build.VERSION.SDK_INT < Build.VERSION_CODES.Q);
        result.put("activity", Build.VERSION.SDK_INT < Build.VERSION_CODES.Q);
        result.put("notifications", Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU);
        call.resolve(result);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}
