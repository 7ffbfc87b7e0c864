package com.tolvane.app;

import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.android.installreferrer.api.ReferrerDetails;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The Play Store's install referrer: the text a store link carried into this installation, which can hand a
 * new installation its sign-in token. Answers { referrer: null } where the store does not tell.
 */
@CapacitorPlugin(name = "InstallReferrer")
public class InstallReferrerPlugin extends Plugin {
    @PluginMethod
    public void read(final PluginCall call) {
        final InstallReferrerClient client = InstallReferrerClient.newBuilder(getContext()).build();
        client.startConnection(new InstallReferrerStateListener() {
            private boolean answered = false;

            private void answer(String referrer) {
                if (answered) return;
                answered = true;
                JSObject result = new JSObject();
                result.put("referrer", referrer);
                call.resolve(result);
                client.endConnection();
            }

            @Override
            public void onInstallReferrerSetupFinished(int responseCode) {
                if (responseCode != InstallReferrerClient.InstallReferrerResponse.OK) {
                    answer(null);
                    return;
                }
                try {
                    ReferrerDetails details = client.getInstallReferrer();
                    answer(details.getInstallReferrer());
                } catch (Exception e) {
                    answer(null);
                }
            }

            @Override
            public void onInstallReferrerServiceDisconnected() {
                answer(null);
            }
        });
    }
}
