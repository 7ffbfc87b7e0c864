import { afterEach, describe, expect, it, vi } from 'vitest';
import { noopAnalytics } from './platform/analytics/noop';
import type { CrashReportingPort } from './platform/crash_reporting/index';
import { noDynamicLinks } from './platform/dynamic_links/index';
import { createFakeInstallReferrer } from './platform/install_referrer/fake';
import { createFakeLocation } from './platform/location/fake';
import { createMemoryPlatform } from './platform/memory';
import { createFakeLocalNotifications } from './platform/notifications/fake';
import { createFakePermissions } from './platform/permissions/fake';
import { createMemoryPreferences } from './platform/preferences/memory';
import type { SharePort } from './platform/share/index';
import { Analytics } from './providers/analytics/analytics';
import type { Container } from './providers/core/index';
import { platformProvider } from './providers/data/cloud_handles';
import { prefsProvider, timezoneProvider, tmpDir } from './providers/device/device_values';
import { installReferrerProvider } from './providers/device/install_referrer';
import { sharePortProvider } from './providers/device/share';
import { localNotificationsProvider, locationPortProvider } from './providers/tracking/device_ports';
import { main, type StartupServices } from './startup';

/** Services whose every call is written to `steps`; `holds` keeps a waited-for step pending until released. */
function recordingServices(holds: Partial<Record<string, Promise<void>>> = {}) {
  const steps: string[] = [];
  const step = async <T>(name: string, value: T): Promise<T> => {
    steps.push(name);
    await holds[name];
    return value;
  };
  const platform = createMemoryPlatform();
  const setBackgroundHandler = platform.messaging.setBackgroundHandler.bind(platform.messaging);
  platform.messaging.setBackgroundHandler = (handler) => {
    steps.push('push background handler');
    setBackgroundHandler(handler);
  };
  const location = createFakeLocation();
  const registerHeadlessTask = location.registerHeadlessTask.bind(location);
  location.registerHeadlessTask = (handler) => {
    steps.push('location headless task');
    registerHeadlessTask(handler);
  };
  const notifications = createFakeLocalNotifications();
  const createChannel = notifications.createChannel.bind(notifications);
  notifications.createChannel = (channel) => {
    steps.push('notification channel');
    return createChannel(channel);
  };
  const prefs = createMemoryPreferences();
  const crashReporting: CrashReportingPort = { recordError: () => undefined };
  const rendered: Container[] = [];
  const services: StartupServices = {
    createPlatform: () => {
      steps.push('cloud project');
      return platform;
    },
    appCheck: { activate: () => step('app check', undefined) },
    openPreferences: () => step('preferences', prefs),
    location,
    permissions: createFakePermissions(),
    notifications,
    documentsDirectory: () => step('documents directory', '/data/app'),
    crashReporting,
    reportUncaughtErrors: (crash) => {
      expect(crash).toBe(crashReporting);
      steps.push('uncaught errors');
    },
    analytics: () => step('analytics', noopAnalytics),
    dynamicLinks: () => {
      steps.push('dynamic links');
      return noDynamicLinks;
    },
    installReferrer: createFakeInstallReferrer(),
    timezone: () => step('time zone', 'America/Halifax'),
    render: (container) => {
      steps.push('render');
      rendered.push(container);
    },
  };
  return { services, steps, platform, prefs, location, notifications, rendered };
}

let restoreAnalytics: (() => void) | undefined;
afterEach(() => restoreAnalytics?.());

async function run(services: StartupServices): Promise<Container> {
  restoreAnalytics = Analytics.install({});
  return main(services);
}

describe('main', () => {
  it('starts each service once, in order, and renders last', async () => {
    const { services, steps } = recordingServices();
    await run(services);
    // The tracking steps are started after the preferences and not waited for; they run in their order.
    const tracking = ['push background handler', 'notification channel', 'location headless task'];
    // They load on demand, which a busy machine can take a while to do.
    await vi.waitFor(() => expect(steps.filter((step) => tracking.includes(step))).toEqual(tracking), {
      timeout: 10_000,
    });
    expect(steps.indexOf('push background handler')).toBeGreaterThan(steps.indexOf('preferences'));
    expect(steps.filter((step) => !tracking.includes(step))).toEqual([
      'cloud project',
      'app check',
      'preferences',
      'documents directory',
      'uncaught errors',
      'analytics',
      'dynamic links',
      'time zone',
      'render',
    ]);
  });

  it('renders under a container fixed to the values start-up read', async () => {
    const { services, platform, prefs, location, notifications, rendered } = recordingServices();
    const container = await run(services);
    expect(rendered).toEqual([container]);
    expect(container.read(prefsProvider)).toBe(prefs);
    expect(container.read(tmpDir)).toBe('/data/app');
    expect(container.read(timezoneProvider)).toBe('America/Halifax');
    expect(container.read(platformProvider)).toBe(platform);
    expect(container.read(locationPortProvider)).toBe(location);
    expect(container.read(localNotificationsProvider)).toBe(notifications);
    expect(container.read(installReferrerProvider)).toBe(services.installReferrer);
  });

  it("puts the device's own ports in place of the browser's when start-up is given them", async () => {
    const { services } = recordingServices();
    const share: SharePort = { shareFile: async () => undefined };
    const container = await run({ ...services, deviceOverrides: [[sharePortProvider, share]] });
    expect(container.read(sharePortProvider)).toBe(share);
  });

  it('waits for app check before opening the preferences', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { services, steps } = recordingServices({ 'app check': held });
    const started = run(services);
    await Promise.resolve();
    expect(steps).toEqual(['cloud project', 'app check']);
    release();
    await started;
    expect(steps).toContain('preferences');
  });

  it('stops before the interface when a waited-for step fails', async () => {
    const { services, steps } = recordingServices();
    services.openPreferences = async () => {
      throw new Error('storage is switched off');
    };
    await expect(run(services)).rejects.toThrow('storage is switched off');
    expect(steps).not.toContain('render');
  });
});
