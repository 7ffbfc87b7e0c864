package com.tolvane.app;

import android.content.Context;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.nio.charset.StandardCharsets;
import java.util.UUID;
import java.util.regex.Pattern;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Keeps each uncaught Java error of the app's process in the app's own files before the process ends, so
 * that the app can hand it to crash reporting at its next start (NativeCrashesPlugin). The system's own
 * handling (the crash dialog, the end of the process) goes on after it, unchanged.
 */
final class NativeCrashKeeper implements Thread.UncaughtExceptionHandler {
    static final String DIRECTORY = "native_crashes";
    static final String SUFFIX = ".json";
    /** The names the keeper gives its files; nothing else is read or removed. */
    static final Pattern ID = Pattern.compile("[0-9]{1,19}-[0-9a-f-]{36}");
    /** A crash at every start keeps the first ones; they tell as much as the rest. */
    private static final int MAX_KEPT = 20;
    private static final int MAX_STACK_CHARS = 64 * 1024;

    private final Context context;
    private final Thread.UncaughtExceptionHandler next;

    private NativeCrashKeeper(Context context, Thread.UncaughtExceptionHandler next) {
        this.context = context;
        this.next = next;
    }

    /** Puts the keeper before the process's handler of uncaught errors; once per process. */
    static synchronized void install(Context context) {
        Thread.UncaughtExceptionHandler current = Thread.getDefaultUncaughtExceptionHandler();
        if (current instanceof NativeCrashKeeper) return;
        Thread.setDefaultUncaughtExceptionHandler(new NativeCrashKeeper(context.getApplicationContext(), current));
    }

    static File directory(Context context) {
        return new File(context.getFilesDir(), DIRECTORY);
    }

    @Override
    public void uncaughtException(Thread thread, Throwable error) {
        try {
            keep(thread, error);
        } catch (Throwable ignored) {
            // Nothing more can be done for this crash; the system's handling below still runs.
        } finally {
            if (next != null) {
                next.uncaughtException(thread, error);
            } else {
                android.os.Process.killProcess(android.os.Process.myPid());
                System.exit(10);
            }
        }
    }

    private void keep(Thread thread, Throwable error) throws IOException, JSONException {
        File dir = directory(context);
        if (!dir.isDirectory() && !dir.mkdirs()) return;
        String[] kept = dir.list((d, name) -> name.endsWith(SUFFIX));
        if (kept != null && kept.length >= MAX_KEPT) return;

        long now = System.currentTimeMillis();
        String id = now + "-" + UUID.randomUUID();
        StringWriter stack = new StringWriter();
        error.printStackTrace(new PrintWriter(stack));
        String trace = stack.toString();
        if (trace.length() > MAX_STACK_CHARS) trace = trace.substring(0, MAX_STACK_CHARS);

        JSONObject crash = new JSONObject();
        crash.put("id", id);
        crash.put("time", now);
        crash.put("thread", thread.getName());
        crash.put("type", error.getClass().getName());
        crash.put("message", error.getMessage() == null ? JSONObject.NULL : error.getMessage());
        crash.put("stack", trace);

        // Written whole under another name and then renamed, so a crash report is never read half written.
        File partial = new File(dir, id + ".partial");
        try (FileOutputStream out = new FileOutputStream(partial)) {
            out.write(crash.toString().getBytes(StandardCharsets.UTF_8));
            out.getFD().sync();
        }
        if (!partial.renameTo(new File(dir, id + SUFFIX))) partial.delete();
    }
}
