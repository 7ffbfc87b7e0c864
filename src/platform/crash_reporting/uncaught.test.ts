// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { type CrashDetails, type CrashReportingPort, reportUncaught } from './index';
import { reportUncaughtErrors } from './uncaught';

function recordingCrashReporting() {
  const reports: { error: unknown; details: CrashDetails }[] = [];
  const port: CrashReportingPort = { recordError: (error, details) => void reports.push({ error, details }) };
  return { port, reports };
}

describe('reportUncaughtErrors', () => {
  it('reports an uncaught error as handled', () => {
    const { port, reports } = recordingCrashReporting();
    const stop = reportUncaughtErrors(window, port);
    const error = new Error('render failed');
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    stop();
    expect(reports).toEqual([{ error, details: { source: 'uncaught', fatal: false } }]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports the reason of an unhandled rejection', () => {
    const { port, reports } = recordingCrashReporting();
    const target = new EventTarget();
    const stop = reportUncaughtErrors(target, port);
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason: 'offline' });
    target.dispatchEvent(event);
    stop();
    target.dispatchEvent(new Event('unhandledrejection'));
    expect(reports).toEqual([{ error: 'offline', details: { source: 'unhandled rejection', fatal: false } }]);
  });

  it('receives what reportUncaught hands over', () => {
    const { port, reports } = recordingCrashReporting();
    const stop = reportUncaughtErrors(window, port);
    const error = new Error('configure failed');
    reportUncaught(error);
    stop();
    expect(reports.map((report) => report.error)).toEqual([error]);
  });
});
