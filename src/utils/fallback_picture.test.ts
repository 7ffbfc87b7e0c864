import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../models/builders_testkit';
import { teamLogo, teamLogoThumb } from './team_x';
import { userAvatar, userAvatarThumb } from './user_x';

function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

describe('fallback picture', () => {
  it('names the member, in the dark theme’s colours, with the parameters in order', () => {
    const url = userAvatar(null, aMembership({ firstName: 'Ana', lastName: 'Lee' }), true);
    expect(url).toBe('https://ui-avatars.com/api/?size=128&background=151519&color=F7BB0E&name=Ana+Lee');
  });

  it.each([
    ['no first or last name', { firstName: null, lastName: null }],
    ['an empty first name only', { firstName: '', lastName: null }],
  ])('uses "Tolvane" for a member with %s', (_, names) => {
    expect(query(userAvatar(null, aMembership(names), false))).toEqual({
      size: '128',
      background: 'bfbfbf',
      color: 'FFF',
      name: 'Tolvane',
    });
  });

  it('uses the team’s name for its logo, and "Tolvane" without a team', () => {
    expect(query(teamLogo(aTeam({ name: 'Acme & Sons', logoUrl: null }), false)).name).toBe('Acme & Sons');
    expect(query(teamLogoThumb(null, false)).name).toBe('Tolvane');
  });
});

describe('own pictures come first', () => {
  const member = aMembership();

  it.each([
    ['thumbnail', { avatarUrl: 'https://p/a', avatarUrlThumb: 'https://p/t' }, 'https://p/t'],
    ['avatar without thumbnail', { avatarUrl: 'https://p/a', avatarUrlThumb: null }, 'https://p/a'],
  ])('avatarThumb takes the %s', (_, pictures, expected) => {
    expect(userAvatarThumb(aUser(pictures), member, false)).toBe(expected);
  });

  it('avatar ignores the thumbnail', () => {
    expect(userAvatar(aUser({ avatarUrl: null, avatarUrlThumb: 'https://p/t' }), member, false)).toMatch(
      /^https:\/\/ui-avatars\.com\/api\/\?/,
    );
  });

  it('logoThumb falls back to the logo', () => {
    expect(teamLogoThumb(aTeam({ logoUrl: 'https://p/logo', logoUrlThumb: null }), true)).toBe(
      'https://p/logo',
    );
  });
});
