/*
 * Runs the event guard on a fresh local document store and counts how often the work happens.
 */
import { describe, expect, it } from 'vitest';
import { localServiceData } from '../../cloud/service_data/local_engine';
import { DocStore } from '../../shared/docstore';
import { onceForEvent } from './handled_events';

describe('an event delivered more than once', () => {
  it('acts once, and again after a failed try, so that a retry is not lost', async () => {
    const data = localServiceData(new DocStore());
    let runs = 0;
    const work = async () => {
      runs += 1;
    };
    await onceForEvent(data, 'projects/p/events/1', work);
    // The mark of the first call is still stored, so this one returns without calling `work`.
    await onceForEvent(data, 'projects/p/events/1', work);
    expect(runs).toBe(1);
    const failing = onceForEvent(data, 'projects/p/events/2', async () => {
      throw new Error('FCM unavailable');
    });
    await expect(failing).rejects.toThrow('FCM unavailable');
    // The failed try deleted its mark before rethrowing, so this call finds none and `runs` goes
    // from 1 to 2.
    await onceForEvent(data, 'projects/p/events/2', work);
    expect(runs).toBe(2);
  });
});
