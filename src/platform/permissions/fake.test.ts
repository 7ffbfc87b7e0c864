/*
 * Checks how the fake permissions combine the two location levels and how scripted answers change
 * a status that is still undecided.
 */
import { describe, expect, it } from 'vitest';
import { createFakePermissions } from './fake';

describe('createFakePermissions', () => {
  // Levels not named in a row stay at 'prompt'. In the last row 'denied' and 'prompt' therefore
  // read as 'prompt', since one level can still be granted.
  it.each([
    ['granted while in use', { whenInUse: 'granted' }, 'granted'],
    ['granted at all times', { always: 'granted' }, 'granted'],
    ['denied at both levels', { always: 'denied', whenInUse: 'denied' }, 'denied'],
    ['undecided at one level', { always: 'denied' }, 'prompt'],
  ] as const)('reads "any" as the better level when %s', async (_name, initial, expected) => {
    expect(await createFakePermissions(initial).locationStatus('any')).toBe(expected);
  });

  it('grants while in use too when the person grants at all times', async () => {
    const fake = createFakePermissions();
    fake.answers.location = 'granted';
    expect(await fake.requestLocation('always')).toBe('granted');
    expect(await fake.locationStatus('whenInUse')).toBe('granted');
    expect(fake.requests).toEqual(['location always']);
  });

  it('leaves a decided permission as it is when asked again', async () => {
    const fake = createFakePermissions({ whenInUse: 'denied', notification: 'denied' });
    fake.answers = { location: 'granted', notification: 'granted' };
    // An answer applies only while the status is 'prompt', so the scripted 'granted' leaves both
    // denials standing.
    expect(await fake.requestLocation('whenInUse')).toBe('denied');
    expect(await fake.requestNotification()).toBe('denied');
  });
});
