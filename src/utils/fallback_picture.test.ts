/*
 * Checks which picture a member or team ends up with. A picture URL of their own wins; otherwise
 * one is built from the name, either as a query to an avatar service or as an inline SVG holding
 * the initials. The SVG cases pass no service, so they depend on the settings configuring none.
 */
import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../models/builders_testkit';
import { fallbackPictureUrl, initialsOf } from './fallback_picture';
import { teamLogo, teamLogoThumb } from './team_x';
import { userAvatar, userAvatarThumb } from './user_x';

/** The drawn picture's SVG text. */
function drawn(url: string): string {
  // The prefix check also catches a service URL, which would otherwise be decoded as if it were
  // SVG.
  expect(url.startsWith('data:image/svg+xml,')).toBe(true);
  return decodeURIComponent(url.slice('data:image/svg+xml,'.length));
}

describe('fallback picture from a configured avatar service', () => {
  // URLSearchParams keeps insertion order and writes a space as "+", so the whole URL can be
  // compared as text.
  it('names the member, in the dark theme’s colours, with the parameters in order', () => {
    expect(fallbackPictureUrl('Ana Lee', true, 'https://avatars.example')).toBe(
      'https://avatars.example/api/?size=128&background=151519&color=F7BB0E&name=Ana+Lee',
    );
  });
});

describe('fallback picture drawn on the device (no avatar service configured)', () => {
  // Runs of spaces do not produce empty words, and "&" counts as the second word of "Acme & Sons",
  // escaped only after the initials are taken.
  it.each([
    ['Ana Lee', 'AL'],
    ['  maría   de la cruz ', 'MD'],
    ['Zoë', 'Z'],
    ['Acme & Sons', 'A&#38;'],
  ])('draws %o as %o', (name, initials) => {
    expect(drawn(fallbackPictureUrl(name, false))).toContain(`>${initials}</text>`);
  });

  it('takes the initials of the first two words', () => {
    expect(initialsOf('jean luc picard')).toBe('JL');
  });

  // Null and empty names must both reach the fallback name, or the picture would have no letter.
  it.each([
    ['no first or last name', { firstName: null, lastName: null }],
    ['an empty first name only', { firstName: '', lastName: null }],
  ])('uses "Tolvane" for a member with %s, in the light colours', (_, names) => {
    const svg = drawn(userAvatar(null, aMembership(names), false));
    expect(svg).toContain('>T</text>');
    expect(svg).toContain('fill="#bfbfbf"');
    expect(svg).toContain('fill="#FFF"');
  });

  it('uses the team’s name for its logo, and "Tolvane" without a team', () => {
    expect(drawn(teamLogo(aTeam({ name: 'Harbour Works', logoUrl: null }), false))).toContain('>HW</text>');
    expect(drawn(teamLogoThumb(null, false))).toContain('>T</text>');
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
      /^data:image\/svg\+xml,/,
    );
  });

  it('logoThumb falls back to the logo', () => {
    expect(teamLogoThumb(aTeam({ logoUrl: 'https://p/logo', logoUrlThumb: null }), true)).toBe(
      'https://p/logo',
    );
  });
});
