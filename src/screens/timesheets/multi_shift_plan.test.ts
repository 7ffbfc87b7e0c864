import { describe, expect, it } from 'vitest';
import { aBreakEvent, aJobEvent, aShift, localTime } from '../../models/builders_testkit';
import { END_BEFORE_START, memberShiftsOf, planEndShift, planSwitchJob } from './multi_shift_plan';

const at = (time: string) => localTime(`2024-05-06T${time}`);
const running = (id: string, start = '08:00') =>
  aShift({
    id,
    startTimestamp: at(start),
    events: [aJobEvent({ id: `${id}-e`, startTimestamp: at(start), notes: 'old' })],
  });

describe('planSwitchJob', () => {
  const event = aJobEvent({ id: 'new', jobId: 'yard', startTimestamp: at('10:00') });

  it('closes running events at the new start and appends the new event to every member', () => {
    const plan = planSwitchJob(
      [
        { name: 'Ana', shift: running('a') },
        { name: 'Bo', shift: running('b') },
      ],
      event,
    );
    expect(plan.ok && plan.shifts.map((s) => s.events.map((e) => e.endTimestamp?.getTime() ?? null))).toEqual(
      [
        [at('10:00').getTime(), null],
        [at('10:00').getTime(), null],
      ],
    );
  });

  it.each([
    [
      'a member without an open shift',
      [
        { name: 'Ana', shift: running('a') },
        { name: 'Bo', shift: null },
      ],
      'No open shift for Bo.',
    ],
    [
      'a start before a running event',
      [{ name: 'Cy', shift: running('c', '11:00') }],
      `${END_BEFORE_START} (Cy)`,
    ],
  ])('writes nothing for %s', (_name, members, message) => {
    expect(planSwitchJob(members, event)).toEqual({ ok: false, message });
  });
});

describe('planEndShift', () => {
  const input = { end: at('16:00'), imageUrls: ['new'], breaks: [aBreakEvent({ id: 'form' })], notes: '' };

  it('ends the last event and the shift, keeping notes when the form has none', () => {
    const shift = running('a');
    const plan = planEndShift([{ name: 'Ana', shift }], input);
    if (!plan.ok) throw new Error(plan.message);
    const [ended] = plan.shifts;
    expect(ended?.endTimestamp).toEqual(at('16:00'));
    expect(ended?.events[0]?.endTimestamp).toEqual(at('16:00'));
    expect(ended?.events[0]?.notes).toBe('old');
    expect(ended?.events[0]?.imageUrls).toEqual(['new']);
    expect(ended?.events[0]?.breaks.map((b) => b.id)).toEqual(['form']);
  });

  it.each([
    [
      'an end before the shift start',
      { ...input, end: at('07:00') },
      running('a'),
      `${END_BEFORE_START} (Ana)`,
    ],
    [
      'a shift without events',
      input,
      aShift({ events: [] }),
      'Operation Cancelled. Ana has no job event to end.',
    ],
    ['no open shift', input, null, 'No open shift for Ana.'],
  ])('writes nothing for %s', (_name, form, shift, message) => {
    expect(planEndShift([{ name: 'Ana', shift }], form)).toEqual({ ok: false, message });
  });
});

describe('memberShiftsOf', () => {
  const source = {
    activeShift: async (userId: string) => (userId === 'idle' ? null : running(userId)),
    member: async (userId: string) => {
      const names: Record<string, { firstName: string; lastName: string }> = {
        wes: { firstName: 'Wes', lastName: 'Worker' },
        idle: { firstName: 'Ida', lastName: ' ' },
        blank: { firstName: '  ', lastName: '' },
      };
      const found = names[userId];
      if (found === undefined) throw new Error('no such member');
      return found;
    },
  };

  it('names every member by their names, with or without an open shift; the id only when the team has none', async () => {
    const members = await memberShiftsOf(['wes', 'idle', 'blank', 'gone'], source);
    expect(members.map(({ name, shift }) => [name, shift?.id ?? null])).toEqual([
      ['Wes Worker', 'wes'],
      ['Ida', null],
      ['blank', 'blank'],
      ['gone', 'gone'],
    ]);
  });

  it('names the member a refused switch stops at', async () => {
    const early = aJobEvent({ id: 'new', jobId: 'yard', startTimestamp: at('07:00') });
    const plan = planSwitchJob(await memberShiftsOf(['wes'], source), early);
    expect(plan).toEqual({ ok: false, message: `${END_BEFORE_START} (Wes Worker)` });
  });
});
