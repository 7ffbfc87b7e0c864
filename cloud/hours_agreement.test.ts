import fc from 'fast-check';
import { describe, it } from 'vitest';
import { DocStore } from '../shared/docstore';
import { checkWeek, weekArb } from './hours_agreement_testkit';
import { localServiceData } from './service_data/local_engine';

describe('hours agree everywhere', () => {
  it('over random crew weeks in three zones, clock-change weeks included', { timeout: 30_000 }, async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(weekArb, (week) =>
        checkWeek(week, [localServiceData(new DocStore())], `team${++run}`),
      ),
      { numRuns: 400 },
    );
  });
});
