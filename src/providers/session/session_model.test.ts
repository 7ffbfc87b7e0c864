import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { StateError } from '../../utils/errors';
import {
  NoMemberships,
  ProfileNotFound,
  requireValid,
  type SessionModel,
  sessionEquals,
  userOrNull,
  ValidSession,
} from './session_model';

const ana = aUser({ id: 'ana' });
const valid = new ValidSession(ana, aMembership(), aTeam());

describe('session kinds', () => {
  it.each<[string, SessionModel | null, boolean, string | null]>([
    ['no session', null, false, null],
    ['ProfileNotFound', new ProfileNotFound(), false, null],
    ['NoMemberships', new NoMemberships(ana), false, 'ana'],
    ['ValidSession', valid, true, 'ana'],
  ])('%s: valid %s, user %s', (_, session, isValid, userId) => {
    if (isValid) expect(requireValid(session)).toBe(session);
    else expect(() => requireValid(session)).toThrow(new StateError('Session is not valid'));
    expect(userOrNull(session)?.id ?? null).toBe(userId);
  });

  it('compare by kind and content', () => {
    const copy = new ValidSession(aUser({ id: 'ana' }), aMembership(), aTeam());
    expect(sessionEquals(valid, copy)).toBe(true);
    expect(sessionEquals(valid, new ValidSession(ana, aMembership(), aTeam({ name: 'Other' })))).toBe(false);
    expect(sessionEquals(new ProfileNotFound(), new ProfileNotFound())).toBe(true);
    expect(sessionEquals(new NoMemberships(ana), new NoMemberships(aUser({ id: 'bob' })))).toBe(false);
    expect(sessionEquals(new NoMemberships(ana), null)).toBe(false);
  });

  it('show their parts in their text forms', () => {
    expect(String(new NoMemberships(ana))).toMatch(/^NoMemberships\(user: \{"id":"ana",/);
    expect(String(valid)).toMatch(/^ValidSession\(user: .*, membership: .*, team: .*\)$/);
  });
});
