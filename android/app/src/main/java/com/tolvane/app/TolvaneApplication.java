package com.tolvane.app;

import android.app.Application;

/** The app's process: its first code, in every start (the interface, a push message, the location service). */
public class TolvaneApplication extends Application {
    @Override
    public void onCreate() {
        super.onCreate();
        NativeCrashKeeper.install(this);
    }
}
