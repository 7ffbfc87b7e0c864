package com.tolvane.app;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Hands the app the crashes NativeCrashKeeper kept (oldest first) and removes the ones the app has
 * reported. Only files named as the keeper names them are read or removed.
 */
@CapacitorPlugin(name = "NativeCrashes")
public class NativeCrashesPlugin extends Plugin {
    @PluginMethod
    public void read(PluginCall call) {
        JSArray crashes = new JSArray();
        File[] files = NativeCrashKeeper.directory(getContext()).listFiles();
        if (files != null) {
            Arrays.sort(files, (a, b) -> a.getName().compareTo(b.getName()));
            for (File file : files) {
                String name = file.getName();
                if (!name.endsWith(NativeCrashKeeper.SUFFIX)) continue;
                String id = name.substring(0, name.length() - NativeCrashKeeper.SUFFIX.length());
                if (!NativeCrashKeeper.ID.matcher(id).matches()) continue;
                try {
                    String text = new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
                    crashes.put(new JSONObject(text));
                } catch (Exception e) {
                    // Written whole and renamed, a report cannot be half there; one that does not read is dropped.
                    file.delete();
                }
            }
        }
        JSObject result = new JSObject();
        result.put("crashes", crashes);
        call.resolve(result);
    }

    @PluginMethod
    public void remove(PluginCall call) {
        try {
            JSONArray ids = call.getArray("ids", new JSArray());
            File dir = NativeCrashKeeper.directory(getContext());
            for (int i = 0; i < ids.length(); i++) {
                String id = ids.optString(i, "");
                // An id is a name the keeper gave; anything else could reach outside the directory.
                if (!NativeCrashKeeper.ID.matcher(id).matches()) continue;
                new File(dir, id + NativeCrashKeeper.SUFFIX).delete();
            }
            call.resolve();
        } catch (Exception e) {
            call.reject("Could not remove the kept crashes", e);
        }
    }
}
