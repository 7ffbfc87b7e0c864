import { describe, expect, it } from 'vitest';
import { pathOf, restEndpoint } from './rest_endpoint';

describe('pathOf', () => {
  const country = restEndpoint<{ params: { ip: string }; reply: unknown }>('GET', '/country/:ip');
  const member = restEndpoint<{ params: { team: string; user_id: string }; reply: unknown }>(
    'GET',
    '/teams/:team/members/:user_id',
  );

  it.each([
    ['a path without parameters', restEndpoint('POST', '/report'), {}, '/report'],
    ['one parameter', country, { ip: '203.0.113.9' }, '/country/203.0.113.9'],
    ['an IPv6 address, encoded', country, { ip: '2001:db8::1' }, '/country/2001%3Adb8%3A%3A1'],
    ['a parameter that holds a slash', country, { ip: 'a/b' }, '/country/a%2Fb'],
    ['two parameters', member, { team: 't 1', user_id: 'u1' }, '/teams/t%201/members/u1'],
  ])('fills %s', (_case, endpoint, params, path) => {
    expect(pathOf(endpoint, params)).toBe(path);
  });

  it('refuses a missing parameter rather than send ":ip"', () => {
    expect(() => pathOf(country, {})).toThrow('needs the parameter "ip"');
  });
});
