// The program's start-up: the cloud project and the platform services in a fixed order, then the interface
// under one state container. Every service comes in through `StartupServices`, so the browser build and a
// test supply their own.

import type { AnalyticsPort } from './platform/analytics/index';
import type { AppCheckPort } from './platform/app_check/index';
import { type CrashReportingPort, reportUncaught } from './platform/crash_reporting/index';
import type { DynamicLinksPort } from './platform/dynamic_links/index';
import type { InstallReferrerPort } from './platform/install_referrer/index';
import type { LocationPort } from './platform/location/index';
import type { LocalNotificationsPort } from './platform/notifications/index';
import type { PermissionsPort } from './platform/permissions/index';
import type { Platform } from './platform/platform';
import type { PreferencesPort } from './platform/preferences/index';
import { Analytics } from './providers/analytics/analytics';
import { type Container, createContainer, type Override } from './providers/core/index';
import { platformProvider } from './providers/data/cloud_handles';
import { prefsProvider, timezoneProvider, tmpDir } from './providers/device/device_values';
import { installReferrerProvider } from './providers/device/install_referrer';
import type { BackgroundContextSource } from './providers/tracking/background_context';
import {
  localNotificationsProvider,
  locationPortProvider,
  permissionsProvider,
} from './providers/tracking/device_ports';
import { whenIdle } from './utils/when_idle';

export interface StartupServices {
  /** The cloud project's services; each background context that needs them builds its own. */
  createPlatform(): Platform;
  readonly appCheck: AppCheckPort;
  openPreferences(): Promise<PreferencesPort>;
  readonly location: LocationPort;
  readonly permissions: PermissionsPort;
  readonly notifications: LocalNotificationsPort;
  /** The application documents directory; null where the platform has none (the browser). */
  documentsDirectory(): Promise<string | null>;
  readonly crashReporting: CrashReportingPort;
  /** Sends every uncaught error of the interface and of the page to `crash`, reported as handled. */
  reportUncaughtErrors(crash: CrashReportingPort): void;
  /** The product-analytics client, its debug mode off. */
  analytics(): Promise<AnalyticsPort>;
  dynamicLinks(): DynamicLinksPort;
  readonly installReferrer: InstallReferrerPort;
  /** The device's IANA time-zone name. */
  timezone(): Promise<string>;
  /**
   * Device ports that replace the providers' browser defaults (the Android app's share sheet, picture
   * picker, address book); none for the web build, whose first screen so carries none of them.
   */
  readonly deviceOverrides?: readonly Override<unknown>[];
  /** Shows the interface, its root the app, under `container`. */
  render(container: Container): void;
}

/**
 * Runs start-up once and answers the interface's container. Steps awaited here complete before the next
 * one begins; the others are started and left to run.
 */
export async function main(services: StartupServices): Promise<Container> {
  const platform = services.createPlatform();
  // A device that kept its sign-in asks for a fresh ID token now, so that the first screen's requests do not
  // wait for one behind the screen's drawing. A failure here changes nothing: each request asks again.
  if (platform.auth.currentUser !== null) void platform.auth.getIdToken().catch(() => undefined);
  await services.appCheck.activate();
  const prefs = await services.openPreferences();

  const background: BackgroundContextSource = {
    createPlatform: () => services.createPlatform(),
    openPreferences: () => services.openPreferences(),
    timezone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    location: services.location,
    permissions: services.permissions,
    notifications: services.notifications,
  };
  // Started in order once their code has loaded, which happens when the page is idle, after the first
  // screen; nothing waits for them.
  whenIdle(() => {
    import('./providers/tracking/tracking_startup')
      .then(({ startTracking }) => startTracking(platform, background, services.notifications))
      .catch(reportUncaught);
  });

  const documentsDirectory = await services.documentsDirectory();
  services.reportUncaughtErrors(services.crashReporting);
  Analytics.install({ port: await services.analytics() });
  services.dynamicLinks();
  const timezone = await services.timezone();

  const container = createContainer({
    overrides: [
      [prefsProvider, prefs],
      [tmpDir, documentsDirectory],
      [timezoneProvider, timezone],
      [platformProvider, platform],
      [locationPortProvider, services.location],
      [permissionsProvider, services.permissions],
      [localNotificationsProvider, services.notifications],
      [installReferrerProvider, services.installReferrer],
      ...(services.deviceOverrides ?? []),
    ],
  });
  services.render(container);
  return container;
}
