/*
 * Exercises the token service where verifyIdToken may answer from the tokens it has already
 * verified instead of checking the signature again. Each test verifies a genuine token first, so
 * that it is remembered, then shows that this shortcut does not outlive expiry, cover altered
 * tokens or expose its stored claims.
 */
import { describe, expect, it } from 'vitest';
import { createTokenService } from './tokens';

const KEY = new TextEncoder().encode('a test signing key of thirty-two bytes or more');

/**
 * Starts on a whole second, so the service's rounding down to seconds does not shift the expiry
 * boundary.
 */
function clocked() {
  let time = Date.UTC(2026, 0, 5, 9);
  return {
    tokens: createTokenService(KEY, () => time),
    advance(ms: number) {
      time += ms;
    },
  };
}

describe('verified ID tokens kept for reuse', () => {
  it('refuses a token it verified before once the token has expired', async () => {
    const { tokens, advance } = clocked();
    const token = await tokens.mintIdToken({ sub: 'ana', sign_in_provider: 'custom' });
    expect((await tokens.verifyIdToken(token)).sub).toBe('ana');
    // At 3,599 of the token's 3,600 seconds the remembered claims are still used.
    advance(60 * 60 * 1000 - 1000);
    expect((await tokens.verifyIdToken(token)).sub).toBe('ana');
    advance(1000);
    await expect(tokens.verifyIdToken(token)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The failed check is not remembered, so asking again gives the same refusal.
    await expect(tokens.verifyIdToken(token)).rejects.toThrow(/expired/);
  });

  it('still refuses a changed token after the genuine one was verified', async () => {
    const { tokens } = clocked();
    const token = await tokens.mintIdToken({
      sub: 'ana',
      sign_in_provider: 'phone',
      phone_number: '+15145550123',
    });
    await tokens.verifyIdToken(token);
    const [header, payload, signature = ''] = token.split('.');
    // Swaps the last two characters, choosing BB when they are already AA so that the signature
    // really differs.
    const flipped = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    // Another subject's payload under ana's signature, which covers the header and payload
    // together.
    const other = Buffer.from(JSON.stringify({ sub: 'bo' })).toString('base64url');
    for (const forged of [
      `${header}.${payload}.${flipped}`,
      `${header}.${other}.${signature}`,
      `${token}x`,
    ]) {
      await expect(tokens.verifyIdToken(forged)).rejects.toMatchObject({ code: 'unauthenticated' });
    }
  });

  it('hands out copies, and checks a forgotten subject in full again with the same answer', async () => {
    const { tokens } = clocked();
    const token = await tokens.mintIdToken({
      sub: 'ana',
      sign_in_provider: 'custom',
      email: 'ana@example.com',
    });
    const first = await tokens.verifyIdToken(token);
    // Would show up in the next result if the remembered object itself were handed out.
    first.sub = 'changed by a caller';
    const again = await tokens.verifyIdToken(token);
    expect(again).toMatchObject({ sub: 'ana', email: 'ana@example.com', sign_in_provider: 'custom' });
    tokens.forgetSubject('ana');
    expect(await tokens.verifyIdToken(token)).toEqual(again);
  });
});
