import { describe, expect, it } from 'vitest';
import { unplacedJobsNotice } from './tracking_schedule_screen';

describe('unplacedJobsNotice', () => {
  it.each([
    [['Shed'], '1 active job has no location ("Shed").'],
    [['Shed', 'Deck'], '2 active jobs have no location ("Shed", "Deck").'],
    [['A', 'B', 'C', 'D', 'E'], '5 active jobs have no location ("A", "B", "C" and 2 more).'],
  ])('names %j', (names, start) => {
    expect(unplacedJobsNotice(names)).toBe(
      `${start} Automatic tracking cannot clock anyone in or out there until each is placed on the job map.`,
    );
  });
});
