import { expect, it } from 'vitest';
import { aJobEvent, aShift, localTime } from '../../../models/builders_testkit';
import { shiftsProvider } from './shifts_provider';
import { shiftsTestbed } from './shifts_testkit';

const closed = aShift({
  id: 'morning',
  userId: 'user-1',
  startTimestamp: localTime('2024-05-01T08:00'),
  endTimestamp: localTime('2024-05-01T12:00'),
  events: [
    aJobEvent({
      id: 'a',
      startTimestamp: localTime('2024-05-01T08:00'),
      endTimestamp: localTime('2024-05-01T12:00'),
    }),
  ],
});

it.each([
  ['after the end', '12:30', '13:00', '08:00', '13:00'],
  ['before the start', '07:00', '07:45', '07:00', '12:00'],
  ['inside the span', '09:00', '10:00', '08:00', '12:00'],
])(
  'an event appended %s leaves the shift spanning its events',
  async (_, start, end, shiftStart, shiftEnd) => {
    const bed = shiftsTestbed();
    await bed.store(closed);
    const event = aJobEvent({
      id: 'b',
      startTimestamp: localTime(`2024-05-01T${start}`),
      endTimestamp: localTime(`2024-05-01T${end}`),
    });
    await bed.container.read(shiftsProvider).addJobEvent('morning', event);
    const stored = await bed.stored('morning');
    expect(stored?.events.map((e) => e.id)).toEqual(['a', 'b']);
    expect(stored?.startTimestamp).toEqual(localTime(`2024-05-01T${shiftStart}`));
    expect(stored?.endTimestamp).toEqual(localTime(`2024-05-01T${shiftEnd}`));
  },
);
