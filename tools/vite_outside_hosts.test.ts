import { describe, expect, it } from 'vitest';
import { outsideHosts } from '../vite_outside_hosts';

describe('the outside hosts a build is set to reach', () => {
  it('is none for the default build, which talks to its own origin', () => {
    expect(outsideHosts({})).toEqual({ connect: [], img: [] });
    expect(
      outsideHosts({ VITE_REST_BASE_URL: '/v1', VITE_POSTHOG_HOST: 'https://eu.posthog.example' }),
    ).toEqual({
      connect: [],
      img: [],
    });
  });

  it('names the origin of every absolute service address once, and the analytics host only with a key', () => {
    expect(
      outsideHosts({
        VITE_REST_BASE_URL: 'https://api.example.com/v1',
        VITE_FUNCTIONS_BASE_URL: 'https://api.example.com/functions',
        VITE_IP_ECHO_URL: 'https://ip.example.net/',
        VITE_AVATAR_SERVICE_URL: 'https://avatars.example.org/initials',
        VITE_POSTHOG_KEY: 'phc_1',
      }),
    ).toEqual({
      connect: ['https://api.example.com', 'https://ip.example.net', 'https://us.i.posthog.com'],
      img: ['https://avatars.example.org'],
    });
    expect(
      outsideHosts({ VITE_POSTHOG_KEY: 'phc_1', VITE_POSTHOG_HOST: 'https://ph.example.com' }).connect,
    ).toEqual(['https://ph.example.com']);
  });
});
