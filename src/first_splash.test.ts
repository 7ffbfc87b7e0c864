// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SPLASH_ID, removeFirstSplashOnceShown } from './first_splash';

function pageWithSplash(decode: () => Promise<void>) {
  document.body.innerHTML = `<div id="root"></div><div id="${FIRST_SPLASH_ID}"><img alt="Tolvane"></div>`;
  const logo = document.querySelector('img') as HTMLImageElement;
  logo.decode = decode;
  return () => document.getElementById(FIRST_SPLASH_ID) !== null;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('removeFirstSplashOnceShown', () => {
  it('keeps the splash until its logo is ready and a frame has drawn it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    let ready = () => {};
    const present = pageWithSplash(() => new Promise<void>((resolve) => (ready = resolve)));
    removeFirstSplashOnceShown(document);
    await vi.advanceTimersByTimeAsync(100);
    expect(present()).toBe(true);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(present()).toBe(true);
    await vi.advanceTimersByTimeAsync(40);
    expect(present()).toBe(false);
  });

  it.each([
    ['never loads', () => new Promise<void>(() => {})],
    ['fails to load', () => Promise.reject(new Error('broken picture'))],
  ])('takes the splash away when its logo %s', async (_, decode) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const present = pageWithSplash(decode);
    removeFirstSplashOnceShown(document);
    await vi.advanceTimersByTimeAsync(400);
    expect(present()).toBe(false);
  });
});
