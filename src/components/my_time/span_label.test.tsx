// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeResizeObserver } from '../../hooks/resize_observer_testkit';
import { FitText, refittedFontSize } from './span_label';

const resizes = fakeResizeObserver();

afterEach(cleanup);

describe('refittedFontSize', () => {
  it.each([
    ['fits at the full size', 14, 90, 14],
    ['overflows at the full size', 14, 110, 12.6],
    ['still overflows once made smaller', 12.6, 101, 12.4],
    ['would need less than the least size', 14, 400, 10],
    ['has room to grow back to the full size', 12, 60, 14],
    ['has room to grow a little', 12, 92, 12.8],
    ['fits only without the margin a grown size keeps', 12.4, 99.5, 12.4],
  ])('a label that %s', (_, current, natural, size) => {
    expect(refittedFontSize(14, current, 100, natural)).toBe(size);
  });
});

describe('FitText', () => {
  // Each character as wide as half the font size: what the browser would lay out.
  const laidOut = async (line: HTMLElement) => {
    if (!resizes.isObserved(line)) await resizes.nextFrame();
    const size = Number.parseFloat((line.parentElement as HTMLElement).style.fontSize);
    resizes.resize(line, ((line.textContent ?? '').length * size) / 2);
  };
  const sizeOf = (line: HTMLElement) => (line.parentElement as HTMLElement).style.fontSize;

  it('shrinks a long label to fit its box and starts a new label again from the full size', async () => {
    const { rerender } = render(<FitText text="Sep 28 2026 - Oct 4 2026" width={140} />);
    const line = screen.getByText('Sep 28 2026 - Oct 4 2026');
    expect(sizeOf(line)).toBe('14px');
    await laidOut(line);
    // 24 characters at 7 each is 168: 140 holds them at 11.6.
    expect(sizeOf(line)).toBe('11.6px');
    await laidOut(line);
    expect(sizeOf(line)).toBe('11.6px');
    rerender(<FitText text="Mar 1 - Mar 7" width={140} />);
    expect(sizeOf(screen.getByText('Mar 1 - Mar 7'))).toBe('14px');
  });

  it('fits again when the box changes', async () => {
    const { rerender } = render(<FitText text="Sep 28 - Oct 4" width={100} />);
    await laidOut(screen.getByText('Sep 28 - Oct 4'));
    rerender(<FitText text="Sep 28 - Oct 4" width={80} />);
    const line = screen.getByText('Sep 28 - Oct 4');
    await laidOut(line);
    // 14 characters at 14 is 98, which fits 100; 80 holds them at 11.4.
    expect(sizeOf(line)).toBe('11.4px');
  });
});
