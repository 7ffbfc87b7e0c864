import { describe, expect, it } from 'vitest';
import { createBrowserInstallReferrer } from './browser';
import { createFakeInstallReferrer } from './fake';
import { signInTokenOf } from './index';

describe('signInTokenOf', () => {
  it.each<[string, string | null, string | null]>([
    ['a token alone', 'token=abc.def-ghi', 'abc.def-ghi'],
    ['a token among campaign parameters', 'utm_source=mail&token=abc&utm_medium=link', 'abc'],
    ['a token that is percent-encoded', 'token=a%2Bb%3Dc', 'a+b=c'],
    ['an ordinary campaign text', 'utm_source=google-play&utm_medium=organic', null],
    ['an empty token', 'token=', null],
    ['a parameter that only ends in token', 'mytoken=abc', null],
    ['an empty referrer', '', null],
    ['no referrer', null, null],
  ])('reads %s', (_name, referrer, token) => {
    expect(signInTokenOf(referrer)).toBe(token);
  });
});

describe('install referrer adapters', () => {
  it('has none in the browser', async () => {
    expect(await createBrowserInstallReferrer().read()).toBeNull();
  });

  it('answers what the test scripts and counts the reads', async () => {
    const fake = createFakeInstallReferrer({ referrer: 'token=t' });
    expect(await fake.read()).toBe('token=t');
    fake.failure = new Error('Play Store unavailable');
    await expect(fake.read()).rejects.toThrow('Play Store unavailable');
    expect(fake.reads).toBe(2);
  });
});
