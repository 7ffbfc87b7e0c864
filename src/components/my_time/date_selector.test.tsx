// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../config/themes';
import { fakeResizeObserver } from '../../hooks/resize_observer_testkit';
import { aJob, aLocation, aShift, localTime } from '../../models/builders_testkit';
import { ContainerProvider } from '../../providers/core/index';
import { shiftsTestbed } from '../../providers/data/shifts/shifts_testkit';
import { ValueNotifier } from '../../utils/value_notifier';
import { DateSelector, weekdayFontSize } from './date_selector';
import { labelBoxWidth, spanFormat } from './span_label';
import { nearestJob } from './use_nearest_job';

const resizes = fakeResizeObserver();

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function strip(week: Date, day: Date, onChanged = vi.fn(), bed = shiftsTestbed(), marks = false) {
  const weekValue = new ValueNotifier(week);
  const dayValue = new ValueNotifier(day);
  render(
    <ContainerProvider container={bed.container}>
      <ThemeProvider theme={lightTheme}>
        <DateSelector week={weekValue} day={dayValue} onChanged={onChanged} hideIncompleteMarker={!marks} />
      </ThemeProvider>
    </ContainerProvider>,
  );
  return { weekValue, dayValue, onChanged };
}

describe('the day strip', () => {
  it('shows the week with two-digit days and sets the tapped day before calling back', () => {
    const { dayValue, onChanged } = strip(localTime('2026-03-01T00:00'), localTime('2026-03-04T00:00'));
    expect(screen.getByRole('button', { name: '04 Wednesday March 4', pressed: true })).toBeTruthy();
    // A day's name starts with what it shows, so that a spoken "05 Thursday" finds it.
    expect(screen.getByRole('button', { name: '05 Thursday March 5' }).textContent).toBe('05 Thursday');
    fireEvent.click(screen.getByRole('button', { name: '06 Friday March 6' }));
    expect(dayValue.value).toEqual(localTime('2026-03-06T00:00'));
    expect(onChanged).toHaveBeenCalledWith(localTime('2026-03-06T00:00'));
  });

  it('moves the week by a swipe and leaves the day', () => {
    const { weekValue, dayValue } = strip(localTime('2026-10-25T00:00'), localTime('2026-10-28T00:00'));
    const area = screen.getByLabelText('Days of the week');
    fireEvent.pointerDown(area, { clientX: 300 });
    fireEvent.pointerMove(area, { clientX: 100 });
    fireEvent.pointerUp(area, { clientX: 100 });
    expect(weekValue.value).toEqual(localTime('2026-11-01T00:00'));
    expect(dayValue.value).toEqual(localTime('2026-10-28T00:00'));
  });

  it('follows a week set from outside', () => {
    vi.useFakeTimers();
    const { weekValue } = strip(localTime('2026-03-01T00:00'), localTime('2026-03-04T00:00'));
    act(() => {
      weekValue.value = localTime('2026-07-12T00:00');
    });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByRole('button', { name: '15 Wednesday July 15' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '04 Wednesday March 4' })).toBeNull();
  });
});

it('marks the days with an incomplete shift of the signed-in member', async () => {
  const bed = shiftsTestbed();
  await bed.store(
    aShift({ id: 'open', userId: 'user-1', teamId: 'team-1', startTimestamp: localTime('2026-03-04T08:00') }),
    aShift({
      id: 'left open',
      userId: 'user-1',
      teamId: 'team-1',
      startTimestamp: localTime('2026-03-05T08:00'),
      incomplete: true,
    }),
    aShift({
      id: 'of another',
      userId: 'user-2',
      teamId: 'team-1',
      startTimestamp: localTime('2026-03-06T08:00'),
      incomplete: true,
    }),
  );
  strip(localTime('2026-03-01T00:00'), localTime('2026-03-04T00:00'), vi.fn(), bed, true);
  const thursday = screen.getByRole('button', { name: '05 Thursday March 5' });
  expect(await within(thursday).findByLabelText('Incomplete shift')).toBeTruthy();
  expect(screen.getAllByLabelText('Incomplete shift')).toHaveLength(1);
});

// jsdom's window is 1024 × 768, a tablet's: the strip's own width decides the weekdays' form.
describe('the day strip as it is laid out', () => {
  const start = () => strip(localTime('2026-03-01T00:00'), localTime('2026-03-04T00:00'));
  const area = () => screen.getByLabelText('Days of the week');
  const probe = () => area().firstElementChild as HTMLElement;

  it('names the weekdays short in a narrow strip and in full again in a wide one', async () => {
    start();
    expect(screen.getByRole('button', { name: '04 Wednesday March 4', pressed: true })).toBeTruthy();
    resizes.resize(area(), 500);
    const narrow = screen.getByRole('button', { name: '04 Wed, Wednesday March 4', pressed: true });
    expect(narrow.textContent).toBe('04 Wed');
    await resizes.nextFrame();
    resizes.resize(area(), 900);
    expect(screen.getByRole('button', { name: '05 Thursday March 5' }).textContent).toBe('05 Thursday');
  });

  it('sizes the names to the widest of them from the layout, and reads none itself', () => {
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    start();
    resizes.resize(probe(), 100);
    // A seventh of the strip gives its name 90 of its 110; the widest takes 100 at 14.
    resizes.resize(area(), 7 * 110);
    expect(area().style.getPropertyValue('--weekday-size')).toBe('12px');
    resizes.resize(area(), 7 * 120);
    expect(area().style.getPropertyValue('--weekday-size')).toBe('14px');
    const thursday = screen.getByRole('button', { name: '05 Thursday March 5' });
    expect(getComputedStyle(within(thursday).getByText('Thursday')).fontSize).toBe(
      'var(--weekday-size, 14px)',
    );
    expect(clientWidth).not.toHaveBeenCalled();
  });
});

describe('weekdayFontSize', () => {
  // "Wednesday" is about 76 wide at 14; a cell gives its text a seventh of the strip less 20.
  it.each([
    ['a wide strip', 1000, 76, 14],
    ['a strip just wide enough', 7 * (76 + 20), 76, 14],
    ['a strip a little too narrow', 600, 76, 12],
    ['a strip far too narrow', 300, 76, 10],
    ['a name not yet measured', 300, 0, 14],
  ])('draws the names of %s at the size that fits', (_, strip, widest, size) => {
    expect(weekdayFontSize(strip, widest)).toBe(size);
  });
});

describe('the week label', () => {
  it.each([
    [true, 'Mar 1 - Mar 7'],
    [false, 'Mar 1 2026 - Mar 7 2026'],
  ])('on a phone %s reads %s', (isPhone, label) => {
    const format = spanFormat(isPhone);
    expect(
      `${format.format(localTime('2026-03-01T00:00'))} - ${format.format(localTime('2026-03-07T00:00'))}`,
    ).toBe(label);
  });

  it.each([
    [{ isPhone: true, isTablet: false, isPortrait: true }, 100],
    [{ isPhone: false, isTablet: true, isPortrait: true }, 140],
    [{ isPhone: false, isTablet: true, isPortrait: false }, 200],
  ])('sits in a box of the device %o: %i', (breakpoints, width) => {
    expect(labelBoxWidth(breakpoints)).toBe(width);
  });
});

it('suggests the nearest job that has a location, and none when no job has one', () => {
  const near = aJob({ id: 'near', location: aLocation(45.5018, -73.5673) });
  const far = aJob({ id: 'far', location: aLocation(45.51, -73.5673) });
  const nowhere = aJob({ id: 'nowhere', location: null });
  expect(nearestJob([far, nowhere, near], 45.5017, -73.5673)?.id).toBe('near');
  expect(nearestJob([nowhere], 45.5017, -73.5673)).toBeNull();
});

it('comes back to the shown week when the week is set back before the slide ends', () => {
  vi.useFakeTimers();
  const { weekValue } = strip(localTime('2026-03-01T00:00'), localTime('2026-03-04T00:00'));
  act(() => {
    weekValue.value = localTime('2026-03-08T00:00');
  });
  act(() => {
    vi.advanceTimersByTime(100);
    weekValue.value = localTime('2026-03-01T00:00');
  });
  act(() => {
    vi.advanceTimersByTime(400);
  });
  expect(screen.getByRole('button', { name: '04 Wednesday March 4', pressed: true })).toBeTruthy();
  expect(screen.queryByRole('button', { name: '11 Wednesday March 11' })).toBeNull();
});
