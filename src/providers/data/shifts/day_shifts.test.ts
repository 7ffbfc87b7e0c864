import { describe, expect, it, vi } from 'vitest';
import { aShift, aUser, localTime } from '../../../models/builders_testkit';
import { StateError } from '../../../utils/errors';
import type { Provider } from '../../core/index';
import { ValidSession } from '../../session/session_model';
import { settle, settledValue } from '../../session/session_testkit';
import { streamEquipmentTimeForDateProvider } from '../equipment/equipment_provider';
import { hasIncompleteShiftProvider, myTimeShiftsProvider, streamShiftsForDateProvider } from './day_shifts';
import { aSession, shiftsTestbed } from './shifts_testkit';

const bedWithWriter = () => shiftsTestbed(aSession('worker', 'writer'));

describe('day providers', () => {
  it("gives My Time the session user's shifts of the day, or another member's", async () => {
    const bed = bedWithWriter();
    await bed.store(
      aShift({ id: 'mine', userId: 'writer' }),
      aShift({ id: 'theirs', userId: 'user-2', incomplete: true }),
    );
    const date = localTime('2024-05-01T00:00');
    const ids = async (userId?: string) =>
      (
        await settledValue(bed.container, myTimeShiftsProvider({ date, ...(userId ? { userId } : {}) }))
      ).value?.map((s) => s.id);
    expect(await ids()).toEqual(['mine']);
    expect(await ids('user-2')).toEqual(['theirs']);
    const incomplete = (userId: string) => {
      const provider = hasIncompleteShiftProvider({ date, userId });
      const stop = bed.container.listen(provider, () => {});
      const value = bed.container.store.get(provider);
      stop();
      return value.value;
    };
    expect([incomplete('writer'), incomplete('user-2')]).toEqual([false, true]);
  });

  it('fails without a valid session', async () => {
    const bed = bedWithWriter();
    bed.setSession(null);
    const value = await settledValue(
      bed.container,
      myTimeShiftsProvider({ date: localTime('2024-05-01T12:00') }),
    );
    expect(value.error).toEqual(new StateError('Session is not valid'));
  });

  const date = localTime('2024-05-01T00:00');
  it.each<[string, () => Provider<unknown>]>([
    ['My Time', () => myTimeShiftsProvider({ date })],
    ['a member', () => streamShiftsForDateProvider({ date, userId: 'user-2' })],
    ['a machine', () => streamEquipmentTimeForDateProvider({ date, equipmentId: 'digger' })],
  ])('keeps following the day of %s when the session is read again with the same member', async (_, day) => {
    const bed = bedWithWriter();
    const watches = vi.spyOn(bed.platform.documents, 'watchQuery');
    const stop = bed.container.listen(day(), () => {});
    await settle();
    expect(watches).toHaveBeenCalledTimes(1);
    const same = aSession('worker', 'writer');
    bed.setSession(
      new ValidSession(aUser({ id: 'writer', firstName: 'Renamed' }), same.membership, same.team),
    );
    await settle();
    expect(watches).toHaveBeenCalledTimes(1);
    bed.setSession(aSession('worker', 'writer', 'team-2'));
    await settle();
    expect(watches).toHaveBeenCalledTimes(2);
    stop();
  });
});
