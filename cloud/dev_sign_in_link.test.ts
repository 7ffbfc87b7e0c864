/*
 * Checks how the link command reads its arguments, then has it build a link against a running
 * cloud and exchanges the token in it for a sign-in. The login page itself is not opened.
 */
import { describe, expect, it } from 'vitest';
import { call, startCloud } from './cloud_testkit';
import { devSignInLink, parseDevSignInLinkArgs } from './dev_sign_in_link';

describe('dev_sign_in_link', () => {
  it('reads the uid and an optional URL', () => {
    expect(parseDevSignInLinkArgs(['ana'])).toEqual({ uid: 'ana', url: 'http://127.0.0.1:8080' });
    // Covers the `--url=value` form; the default address applies when the flag is absent.
    expect(parseDevSignInLinkArgs(['--url=http://localhost:9000/', 'ana']).url).toBe('http://localhost:9000');
  });

  it.each([
    ['no uid', []],
    ['two uids', ['ana', 'bo']],
    ['an unknown flag', ['ana', '--port', '1']],
    ['a URL that is not http', ['ana', '--url', 'file:///etc']],
  ])('refuses %s', (_name, argv) => {
    expect(() => parseDevSignInLinkArgs(argv)).toThrow();
  });

  it('answers a login link whose token signs in as the user', async () => {
    const cloud = await startCloud();
    try {
      const link = new URL(await devSignInLink({ uid: 'ana', url: cloud.url }));
      expect(`${link.origin}${link.pathname}`).toBe(`${cloud.url}/login`);
      // `searchParams` undoes the URL encoding, so this is the token as the cloud issued it.
      const token = link.searchParams.get('access-token');
      const signedIn = await call(cloud.url, 'POST', '/auth/custom-token-sign-in', { token });
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.account).toMatchObject({ uid: 'ana' });
    } finally {
      await cloud.close();
    }
  });
});
