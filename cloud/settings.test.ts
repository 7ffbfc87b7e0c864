import { describe, expect, it } from 'vitest';
import { devEndpointsEnabled, exposureWarning, resolveSettings } from './settings';

describe('settings', () => {
  it('defaults to loopback port 8080 with ./data and ./dist', () => {
    expect(resolveSettings([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      distDir: './dist',
      signingKey: undefined,
      devEnabled: true,
    });
  });

  it('takes flags over the environment', () => {
    const env = {
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/env',
      SIGNING_KEY: 'k'.repeat(32),
      DIST_DIR: '/d',
    };
    const settings = resolveSettings(['--port', '9100', '--host=::1', '--data-dir', '/flag'], env);
    expect(settings).toMatchObject({
      port: 9100,
      host: '::1',
      dataDir: '/flag',
      distDir: '/d',
      signingKey: 'k'.repeat(32),
    });
  });

  it.each([[['--port', 'x']], [['--bogus', '1']], [['--port']], [['stray']]])('refuses %j', (argv) => {
    expect(() => resolveSettings(argv, {})).toThrow();
  });

  it.each([
    ['127.0.0.1', false, true],
    ['::1', false, true],
    ['localhost', false, true],
    ['LOCALHOST', false, true],
    ['0.0.0.0', false, false],
    ['192.168.1.20', false, false],
    ['0.0.0.0', true, true],
  ])('development routes on host %s with DEV_ENDPOINTS=%s: %s', (host, flag, enabled) => {
    expect(devEndpointsEnabled(host, flag)).toBe(enabled);
  });

  it('reads DEV_ENDPOINTS=1 only', () => {
    expect(resolveSettings([], { HOST: '0.0.0.0', DEV_ENDPOINTS: '1' }).devEnabled).toBe(true);
    expect(resolveSettings([], { HOST: '0.0.0.0', DEV_ENDPOINTS: 'yes' }).devEnabled).toBe(false);
  });
});

describe('exposureWarning', () => {
  it.each([
    ['127.0.0.1', false],
    ['localhost', false],
    ['::1', false],
    ['0.0.0.0', true],
    ['192.168.1.20', true],
  ])('for %s warns: %s', (host, warns) => {
    expect(exposureWarning(host) !== null).toBe(warns);
  });
});
