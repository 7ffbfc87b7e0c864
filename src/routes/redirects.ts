// Where a session may be: the redirects of the sign-in routes and of the layout trees, as one pure rule.
import {
  NoMemberships,
  ProfileNotFound,
  type SessionModel,
  ValidSession,
} from '../providers/session/session_model';
import { StateError } from '../utils/errors';
import {
  DashboardRoute,
  LoginRoute,
  ProfileNotFoundRoute,
  SettingsRoute,
  TimesheetsRoute,
} from './app_routes';

/** The routes that redirect: "/login", "/profile-not-found", and every location inside a layout tree. */
export type RedirectingRoute = 'login' | 'profileNotFound' | 'layout';

/**
 * The location that `session` is sent to from `location` (its full text, query included) on `route`, or
 * null to stay. A target equal to the location shown is no redirect.
 */
export function redirectFor(
  route: RedirectingRoute,
  session: SessionModel | null,
  location: string,
): string | null {
  const target = targetFor(route, session);
  return target === null || target === location ? null : target;
}

/**
 * Where a device in kiosk mode is sent from `pathname`: back to the timesheets from every location that does
 * not lie under them (sign-up, sign-in and every route outside the layout included), or null to stay. Kiosk
 * mode holds only while the session is valid; without one the usual redirects apply.
 */
export function kioskRedirectFor(
  kiosk: boolean,
  session: SessionModel | null,
  pathname: string,
): string | null {
  if (!kiosk || !(session instanceof ValidSession)) return null;
  const timesheets = new TimesheetsRoute().location;
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return path === timesheets || path.startsWith(`${timesheets}/`) ? null : timesheets;
}

function targetFor(route: RedirectingRoute, session: SessionModel | null): string | null {
  if (session === null) return route === 'login' ? null : new LoginRoute().location;
  if (session instanceof ValidSession) return route === 'layout' ? null : new DashboardRoute().location;
  if (session instanceof ProfileNotFound) {
    return route === 'profileNotFound' ? null : new ProfileNotFoundRoute().location;
  }
  if (session instanceof NoMemberships) return new SettingsRoute().location;
  return exhaustive(session);
}

function exhaustive(session: never): never {
  throw new StateError(`unknown session kind: ${String(session)}`);
}
