// The product-analytics events of the working day, and who the user is. Stateless, so that the headless
// contexts can use it as freely as the interface: each user takes its own `Analytics.instance`.
import { GpsStatus, gpsStatusLabels } from '../../models/gps_status';
import { teamEquals } from '../../models/team';
import { fullName, type User } from '../../models/user';
import { deferredConfiguredAnalytics } from '../../platform/analytics/deferred';
import type { AnalyticsPort, AnalyticsProperties, AnalyticsValue } from '../../platform/analytics/index';
import { NoMemberships, type SessionModel, ValidSession } from '../session/session_model';

/** Who started or ended a shift; sent by member name. */
export const Actor = {
  /** The geofence handler. */
  gps: 'gps',
  /** A member acting on their own time. */
  user: 'user',
  /** A foreman or admin acting on another member's time. */
  foreman: 'foreman',
} as const;
export type Actor = (typeof Actor)[keyof typeof Actor];

export interface AnalyticsSetup {
  readonly port: AnalyticsPort;
  /** The device's status from its location permissions; see `gpsStatusFromPermissions`. */
  readonly gpsStatus: () => Promise<GpsStatus>;
}

let setup: AnalyticsSetup | null = null;

function currentSetup(): AnalyticsSetup {
  // Until the location service installs its permission reader, no permission is known: manual.
  setup ??= { port: deferredConfiguredAnalytics(), gpsStatus: async () => GpsStatus.manual };
  return setup;
}

export class Analytics {
  private constructor(
    private readonly port: AnalyticsPort,
    private readonly readGpsStatus: () => Promise<GpsStatus>,
    private readonly defaultProperties: AnalyticsProperties,
  ) {}

  /** A new sender over the installed port. */
  static get instance(): Analytics {
    const { port, gpsStatus } = currentSetup();
    return new Analytics(port, gpsStatus, {});
  }

  /**
   * Puts a port or a permission reader behind every later `instance` (start-up, tests); the parts not given
   * stay. Answers a function that puts the previous setup back.
   */
  static install(parts: Partial<AnalyticsSetup>): () => void {
    const previous = setup;
    setup = { ...currentSetup(), ...parts };
    return () => {
      setup = previous;
    };
  }

  /** Sends the event, the default properties over its own; completes when it is handed over. */
  async trackEvent(event: string, properties: AnalyticsProperties): Promise<void> {
    await this.port.capture(event, { ...properties, ...this.defaultProperties });
  }

  shiftStarted(actor: Actor, shiftId: string, userId: string): Promise<void> {
    return this.trackEvent('shift_started', { user_id: userId, shift_id: shiftId, actor });
  }

  shiftEnded(actor: Actor, shiftId: string, userId: string): Promise<void> {
    return this.trackEvent('shift_ended', { user_id: userId, shift_id: shiftId, actor });
  }

  geofenceEntry(jobId: string, userId: string): Promise<void> {
    return this.trackEvent('geofence_entry', { job_id: jobId, user_id: userId });
  }

  geofenceExit(jobId: string, userId: string): Promise<void> {
    return this.trackEvent('geofence_exit', { job_id: jobId, user_id: userId });
  }

  gpsStatusChanged(oldStatus: GpsStatus, newStatus: GpsStatus): Promise<void> {
    return this.trackEvent('gps_status_changed', {
      old_status: gpsStatusLabels[oldStatus],
      new_status: gpsStatusLabels[newStatus],
    });
  }

  /** A page of the root navigator, under the page's name. */
  screenView(name: string): Promise<void> {
    return this.port.screen(name);
  }

  /**
   * Follows a change of session. Signed out forgets the user. A user without memberships is identified
   * without role or company; an account without a profile has no user to name, so nothing is sent. The
   * company is sent again whenever its record changed, a new name for one.
   */
  async setSession(previous: SessionModel | null, next: SessionModel | null): Promise<void> {
    if (next === null) {
      await this.reset();
      return;
    }
    if (!(next instanceof ValidSession || next instanceof NoMemberships)) return;
    const role = next instanceof ValidSession ? next.membership.role : null;
    await this.port.identify(next.user.id, userProperties(next.user, await this.readGpsStatus(), role));
    if (!(next instanceof ValidSession)) return;
    if (previous instanceof ValidSession && teamEquals(previous.team, next.team)) return;
    await this.port.group('company', next.team.id, { name: next.team.name });
  }

  reset(): Promise<void> {
    return this.port.reset();
  }
}

/** Only the properties the user has, in the order the analytics reports expect. */
function userProperties(user: User, gpsStatus: GpsStatus, role: string | null): AnalyticsProperties {
  const properties: Record<string, AnalyticsValue> = {};
  const present: [string, string | null][] = [
    ['name', fullName(user)],
    ['email', user.email],
    ['phone', user.phone],
    ['gps_status', gpsStatusLabels[gpsStatus]],
    ['role', role],
  ];
  for (const [key, value] of present) {
    if (value !== null) properties[key] = value;
  }
  return properties;
}
