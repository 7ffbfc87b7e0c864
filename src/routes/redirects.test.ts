import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../models/builders_testkit';
import {
  NoMemberships,
  ProfileNotFound,
  type SessionModel,
  ValidSession,
} from '../providers/session/session_model';
import { kioskRedirectFor, type RedirectingRoute, redirectFor } from './redirects';

const sessions: Record<string, SessionModel | null> = {
  'signed out': null,
  valid: new ValidSession(aUser(), aMembership(), aTeam()),
  'profile not found': new ProfileNotFound(),
  'no memberships': new NoMemberships(aUser()),
};

describe('redirectFor', () => {
  it.each<[string, RedirectingRoute, string, string | null]>([
    ['signed out', 'login', '/login', null],
    ['signed out', 'login', '/login?access-token=abc', null],
    ['signed out', 'profileNotFound', '/profile-not-found', '/login'],
    ['signed out', 'layout', '/dashboard', '/login'],
    ['valid', 'login', '/login', '/dashboard'],
    ['valid', 'login', '/login?access-token=abc', '/dashboard'],
    ['valid', 'profileNotFound', '/profile-not-found', '/dashboard'],
    ['valid', 'layout', '/jobs/j1', null],
    ['profile not found', 'login', '/login', '/profile-not-found'],
    ['profile not found', 'profileNotFound', '/profile-not-found', null],
    ['profile not found', 'layout', '/my-time', '/profile-not-found'],
    ['no memberships', 'login', '/login', '/settings'],
    ['no memberships', 'profileNotFound', '/profile-not-found', '/settings'],
    ['no memberships', 'layout', '/dashboard', '/settings'],
    ['no memberships', 'layout', '/settings/company', '/settings'],
    ['no memberships', 'layout', '/settings/user', '/settings'],
    ['no memberships', 'layout', '/settings', null],
  ])('sends a session %s on %s at %s to %s', (session, route, location, target) => {
    expect(redirectFor(route, sessions[session] ?? null, location)).toBe(target);
  });
});

describe('kioskRedirectFor', () => {
  it.each<[string, boolean, string, string | null]>([
    ['valid', true, '/sign-up', '/timesheets'],
    ['valid', true, '/login', '/timesheets'],
    ['valid', true, '/profile-not-found', '/timesheets'],
    ['valid', true, '/dashboard', '/timesheets'],
    ['valid', true, '/settings', '/timesheets'],
    ['valid', true, '/timesheetsx', '/timesheets'],
    ['valid', true, '/timesheets', null],
    ['valid', true, '/timesheets/', null],
    ['valid', true, '/timesheets/member/u1', null],
    ['valid', false, '/sign-up', null],
    ['signed out', true, '/sign-up', null],
    ['profile not found', true, '/profile-not-found', null],
    ['no memberships', true, '/settings', null],
  ])('sends a session %s with kiosk mode %s at %s to %s', (session, kiosk, pathname, target) => {
    expect(kioskRedirectFor(kiosk, sessions[session] ?? null, pathname)).toBe(target);
  });
});
