import { useEffect, useReducer, useRef } from 'react';
import type { Shift } from '../models/shift';
import type { ProviderReader } from '../providers/core/index';
import { ShiftsCombiner } from '../providers/data/shifts/shifts_combiner';

interface Held {
  readonly shifts: readonly Shift[];
  readonly combiner: ShiftsCombiner;
  disposed: boolean;
}

/**
 * The day timeline of the component's current list of the day's shifts, `read` being the container's
 * (`useContainer().read`). Each delivery of the day's stream is a new list and gets a new combiner; the one
 * before it is disposed once the new one shows, and the last one when the component goes away.
 */
export function useShiftsCombiner(read: ProviderReader, shifts: readonly Shift[]): ShiftsCombiner {
  const held = useRef<Held | null>(null);
  const [, renderAgain] = useReducer((count: number) => count + 1, 0);
  if (held.current === null || held.current.shifts !== shifts || held.current.disposed) {
    held.current = { shifts, combiner: new ShiftsCombiner(shifts, read), disposed: false };
  }
  const current = held.current;
  useEffect(() => {
    // Strict mode runs a mount's effects twice, so the first cleanup disposed a combiner still shown.
    if (current.disposed) renderAgain();
    return () => {
      current.disposed = true;
      current.combiner.dispose();
    };
  }, [current]);
  return current.combiner;
}
