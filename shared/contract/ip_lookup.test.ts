import { isIP } from 'node:net';
import { describe, expect, it } from 'vitest';
import { isIpAddress } from './ip_lookup';

describe('isIpAddress', () => {
  // Node's own parser is the reference for every case: the app's check must take what the service takes.
  it.each([
    ['203.0.113.9', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['2001:db8::1', true],
    ['::', true],
    ['::1', true],
    ['fe80::', true],
    ['::ffff:192.0.2.1', true],
    ['2001:0db8:0000:0000:0000:ff00:0042:8329', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['256.0.0.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['01.2.3.4', false],
    ['1.2.3.4 ', false],
    ['', false],
    ['2001:db8:::1', false],
    ['1::2::3', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1:2:3:4:5:6:7::8', false],
    ['12345::1', false],
    ['1.2.3.4::', false],
    ['::1.2.3.4:1', false],
    ['[::1]', false],
    ['<!doctype html><html lang="en"><head><title>Tolvane</title></head></html>', false],
    ['localhost', false],
  ])('%j: %s', (text, expected) => {
    expect(isIpAddress(text)).toBe(expected);
    expect(isIP(text) !== 0).toBe(expected);
  });

  it('takes no zone, which names an interface of the answering machine, not a public address', () => {
    expect(isIpAddress('fe80::1%eth0')).toBe(false);
  });
});
