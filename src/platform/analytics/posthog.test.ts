/*
 * Exercises the PostHog port without the real library: first the token stripping alone, then the
 * configuration whose before_send hook applies it, then the port that loads a client and forwards
 * sends to it. A stub client enters through the load parameter of createPostHogAnalytics, and the
 * assertions read the calls it recorded. Each port test builds its own client and port, because a
 * port keeps its started client between sends.
 */
import type { CaptureResult } from 'posthog-js';
import { describe, expect, it, vi } from 'vitest';
import { createPostHogAnalytics, type PostHogClient, postHogConfig, withoutAccessToken } from './posthog';

/**
 * Has just the five methods PostHogClient picks, hence the casts to that type where it is loaded.
 */
function aClient() {
  return {
    init: vi.fn(),
    capture: vi.fn(),
    identify: vi.fn(),
    group: vi.fn(),
    reset: vi.fn(),
  };
}

const settings = { apiKey: 'phc_test', apiHost: 'https://eu.i.posthog.com' };

describe('withoutAccessToken', () => {
  // Other parameters and the fragment must survive, and a relative address must come back
  // relative, without the base used to parse it. The last row contains the parameter's name but
  // has no such query parameter, so the text returns as it was, its blanks not percent-encoded.
  it.each([
    ['https://app.example.com/login?access-token=abc', 'https://app.example.com/login'],
    ['https://app.example.com/login?access-token=abc&team=t1#x', 'https://app.example.com/login?team=t1#x'],
    ['https://app.example.com/?team=t1&access-token=abc', 'https://app.example.com/?team=t1'],
    ['/login?access-token=abc&team=t1', '/login?team=t1'],
    ['https://app.example.com/login?team=t1', 'https://app.example.com/login?team=t1'],
    ['a note about the access-token', 'a note about the access-token'],
  ])('makes %s into %s', (text, clean) => {
    expect(withoutAccessToken(text)).toBe(clean);
  });
});

describe('postHogConfig', () => {
  it('captures nothing by itself and strips tokens from every address it adds', () => {
    const config = postHogConfig(settings);
    const before = config.before_send;
    // Places tokens at three spots: directly in properties, in the $set nested there, which is
    // reached by recursion, and in the top-level $set_once, which is handled on its own. The
    // user_id shows that ordinary text passes unchanged.
    const event: CaptureResult = {
      uuid: 'u1',
      event: '$identify',
      properties: {
        $current_url: 'https://app.example.com/login?access-token=abc',
        $set: { $current_url: 'https://app.example.com/?access-token=abc' },
        user_id: 'user-1',
      },
      $set_once: { $initial_current_url: 'https://app.example.com/login?access-token=abc&x=1' },
    };

    expect(config).toMatchObject({
      api_host: 'https://eu.i.posthog.com',
      autocapture: false,
      capture_pageview: false,
      capture_pageleave: false,
      disable_session_recording: true,
    });
    // The typeof check narrows the option's type before the call; if the hook were not a single
    // function, null would fail the comparison.
    expect(typeof before === 'function' ? before(event) : null).toEqual({
      uuid: 'u1',
      event: '$identify',
      properties: {
        $current_url: 'https://app.example.com/login',
        $set: { $current_url: 'https://app.example.com/' },
        user_id: 'user-1',
      },
      $set_once: { $initial_current_url: 'https://app.example.com/login?x=1' },
    });
  });

  it("leaves the client's own host when none is set", () => {
    // The key itself must be absent, not present with a null value, for the client to use its
    // default.
    expect(postHogConfig({ apiKey: 'phc_test', apiHost: null })).not.toHaveProperty('api_host');
  });
});

describe('createPostHogAnalytics', () => {
  it('starts the client once, on the first send', async () => {
    const client = aClient();
    const load = vi.fn(async () => client as PostHogClient);
    const port = createPostHogAnalytics(settings, load);

    // Creating the port must not load anything; the first send does, and the second reuses the
    // same started promise.
    expect(load).not.toHaveBeenCalled();
    await port.capture('geofence_entry', { job_id: 'job-1' });
    await port.identify('user-1', { role: 'worker' });

    expect(load).toHaveBeenCalledTimes(1);
    expect(client.init).toHaveBeenCalledExactlyOnceWith(
      'phc_test',
      expect.objectContaining({ autocapture: false }),
    );
  });

  it('hands each operation to the client', async () => {
    const client = aClient();
    const port = createPostHogAnalytics(settings, async () => client as PostHogClient);

    await port.capture('geofence_exit', { job_id: 'job-1', user_id: 'user-1' });
    await port.identify('user-1', { role: 'worker' });
    await port.group('company', 'team-1', { name: 'Acme' });
    await port.screen('Login');
    await port.reset();

    // Screen views have no method of their own on the stub: they go out as a "$screen" capture, so
    // they land in the same mock after geofence_exit.
    expect(client.capture.mock.calls).toEqual([
      ['geofence_exit', { job_id: 'job-1', user_id: 'user-1' }],
      ['$screen', { $screen_name: 'Login' }],
    ]);
    expect(client.identify).toHaveBeenCalledWith('user-1', { role: 'worker' });
    expect(client.group).toHaveBeenCalledWith('company', 'team-1', { name: 'Acme' });
    expect(client.reset).toHaveBeenCalledOnce();
  });

  it('drops what the client reports and loads it again after a failed start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = aClient();
    client.capture.mockImplementation(() => {
      throw new Error('queue full');
    });
    // Only the first load rejects; later ones resolve to the stub, whose capture throws.
    const load = vi
      .fn<() => Promise<PostHogClient>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(client as PostHogClient);
    const port = createPostHogAnalytics(settings, load);

    // The reset meets the failed load: it warns, is dropped and clears the stored promise. The
    // capture then loads again, runs init and hits "queue full". That makes two loads, one init
    // and two warnings, while both sends still resolve.
    await expect(port.reset()).resolves.toBeUndefined();
    await expect(port.capture('shift_started', {})).resolves.toBeUndefined();

    expect(load).toHaveBeenCalledTimes(2);
    expect(client.init).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
