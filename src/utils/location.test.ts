import { describe, expect, it } from 'vitest';
import { createFakeLocation } from '../platform/location/fake';
import { LocationError } from '../platform/location/index';
import { getCurrentLocation } from './location';

describe('getCurrentLocation', () => {
  it('asks for one sample within 2 s, taking a fix up to five minutes old', async () => {
    const location = createFakeLocation();
    location.moveTo(45.4215, -75.6972, new Date(Date.now() - 4 * 60_000));
    await expect(getCurrentLocation(location)).resolves.toEqual({ latitude: 45.4215, longitude: -75.6972 });
    expect(location.calls.filter((call) => call.name === 'getCurrentPosition')).toEqual([
      { name: 'getCurrentPosition', args: [{ samples: 1, timeout: 2, maximumAge: 300_000 }] },
    ]);
  });

  it('passes on the service’s failure', async () => {
    const location = createFakeLocation();
    const failure = new LocationError('timeout', 'No fix in time');
    location.failLocation(failure);
    await expect(getCurrentLocation(location)).rejects.toBe(failure);
  });
});
