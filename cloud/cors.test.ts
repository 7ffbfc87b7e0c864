import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud } from './cloud_testkit';
import { appOrigins } from './cors';
import type { LocalCloud } from './server';

describe('cross-origin access for the Android app', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startCloud();
  });
  afterAll(() => cloud.close());

  const preflight = (origin: string, path: string) =>
    fetch(`${cloud.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each(['/v1/timesheets', '/functions/createuser', '/db/commit', '/auth/refresh'])(
    'answers the app origin preflight of %s and names the headers it may send',
    async (path) => {
      const reply = await preflight('https://localhost', path);
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe('https://localhost');
      expect(reply.headers.get('access-control-allow-headers')).toContain('Authorization');
    },
  );

  it('exposes the paged lists count to the app origin and gives other origins no CORS headers', async () => {
    const app = await fetch(`${cloud.url}/v1/paginated-jobs`, {
      method: 'POST',
      headers: { Origin: 'capacitor://localhost', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(app.status).toBe(401);
    expect(app.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(app.headers.get('access-control-expose-headers')).toContain('X-Tolvane-Count');

    const stranger = await preflight('https://evil.example', '/v1/timesheets');
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    expect(stranger.status).not.toBe(204);
  });

  it('reads the allowed origins from the setting, trailing slashes aside', () => {
    expect([...appOrigins(undefined)]).toEqual(['https://localhost', 'capacitor://localhost']);
    expect([...appOrigins(' http://192.168.1.5:5173/ ,https://localhost')]).toEqual([
      'http://192.168.1.5:5173',
      'https://localhost',
    ]);
  });
});
