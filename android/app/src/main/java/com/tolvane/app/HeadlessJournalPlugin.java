package com.tolvane.app;

import com.getcapacitor.annotation.CapacitorPlugin;

/** Hands the app the location events journalled while it was not running. */
@CapacitorPlugin(name = "HeadlessJournal")
public class HeadlessJournalPlugin extends DeviceJournalPlugin {
    @Override
    protected DeviceJournal journal() {
        return DeviceJournal.LOCATION_EVENTS;
    }
}
