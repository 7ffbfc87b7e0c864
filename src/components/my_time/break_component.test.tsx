// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { FormProvider, useForm, useWatch } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';
import { aBreakEvent, localTime } from '../../models/builders_testkit';
import type { BreakEvent } from '../../models/shift';
import { renderWithDialogHost } from '../shared/host_testkit';
import { BreakComponent, breaksWithLength, customChipLabel, sliderMinutes } from './break_component';
import { previewWidth } from './notes_and_pictures';

afterEach(cleanup);

function Harness({ breaks, onValue }: { breaks: BreakEvent[]; onValue: (b: readonly BreakEvent[]) => void }) {
  const form = useForm<{ breaks: readonly BreakEvent[] }>({ defaultValues: { breaks } });
  return (
    <FormProvider {...form}>
      <BreakComponent />
      <Spy onValue={onValue} />
    </FormProvider>
  );
}

function Spy({ onValue }: { onValue: (b: readonly BreakEvent[]) => void }) {
  onValue(useWatch<{ breaks: readonly BreakEvent[] }, 'breaks'>({ name: 'breaks' }));
  return null;
}

function lengthOf(breaks: readonly BreakEvent[]): number[] {
  return breaks.map((b) => ((b.endTimestamp?.getTime() ?? 0) - b.startTimestamp.getTime()) / 60_000);
}

describe('the break editor', () => {
  it('stores one 15-minute break on 1 January 2000 and takes it away on a second tap', () => {
    let value: readonly BreakEvent[] = [];
    renderWithDialogHost(<Harness breaks={[]} onValue={(b) => (value = b)} />);
    expect(screen.getByText('Custom')).toBeTruthy();
    fireEvent.click(screen.getByText('15min'));
    expect(lengthOf(value)).toEqual([15]);
    expect(value[0]?.startTimestamp).toEqual(localTime('2000-01-01T00:00'));
    fireEvent.click(screen.getByText('15min'));
    expect(value).toEqual([]);
  });

  it('shows a 45-minute break as the custom chip and keeps only the first of several breaks', () => {
    let value: readonly BreakEvent[] = [];
    const first = aBreakEvent({ id: 'a', endTimestamp: localTime('2024-05-01T12:45') });
    const second = aBreakEvent({ id: 'b', endTimestamp: localTime('2024-05-01T12:10') });
    renderWithDialogHost(<Harness breaks={[first, second]} onValue={(b) => (value = b)} />);
    expect(screen.getByText('Custom (45min)')).toBeTruthy();
    fireEvent.click(screen.getByText('30min'));
    expect(value.map((b) => b.id)).toEqual(['a']);
    expect(lengthOf(value)).toEqual([30]);
  });

  it.each([
    [0, 'Custom'],
    [15, 'Custom'],
    [45, 'Custom (45min)'],
  ])('labels the custom chip of %i minutes %s', (minutes, label) => {
    expect(customChipLabel(minutes)).toBe(label);
  });

  it('keeps a stored length outside 0 to 60 within the slider', () => {
    expect([sliderMinutes(90), sliderMinutes(-5), sliderMinutes(35)]).toEqual([60, 0, 35]);
  });

  it('writes no break for a length of 0', () => {
    expect(breaksWithLength(aBreakEvent(), 0)).toEqual([]);
  });
});

it.each([
  [0, 16],
  [1, 32],
  [2, 48],
  [5, 64],
])('the preview of %i pictures is %i wide', (count, width) => {
  expect(previewWidth(count)).toBe(width);
});
