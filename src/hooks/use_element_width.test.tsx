// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserver } from './resize_observer_testkit';
import { useElementWidth } from './use_element_width';

const resizes = fakeResizeObserver();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Measured({ name }: { name: string }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  return (
    <div ref={ref} data-testid={name}>
      {width}
    </div>
  );
}

describe('useElementWidth', () => {
  it('follows each element through one observer, and reads no layout itself', async () => {
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    render(
      <>
        <Measured name="a" />
        <Measured name="b" />
      </>,
    );
    const [a, b] = [screen.getByTestId('a'), screen.getByTestId('b')];
    expect(a.textContent).toBe('0');
    resizes.resize(a, 320.4);
    resizes.resize(b, 600);
    expect([a.textContent, b.textContent]).toEqual(['320', '600']);
    await resizes.nextFrame();
    resizes.resize(a, 280);
    expect([a.textContent, b.textContent]).toEqual(['280', '600']);
    // Reading clientWidth would lay the page out before it is painted.
    expect(clientWidth).not.toHaveBeenCalled();
  });

  it('sets an element aside until the next frame once drawing for its new width may have resized it', async () => {
    render(<Measured name="a" />);
    const element = screen.getByTestId('a');
    resizes.resize(element, 300);
    // Left observed, the browser would hold back the report of the new height and raise a loop error.
    expect(resizes.isObserved(element)).toBe(false);
    await resizes.nextFrame();
    expect(resizes.isObserved(element)).toBe(true);
    // The same width again (a new height) draws nothing and keeps the element observed.
    resizes.resize(element, 300);
    expect(resizes.isObserved(element)).toBe(true);
    expect(element.textContent).toBe('300');
  });

  it('stops following an element that is gone', () => {
    const { unmount } = render(<Measured name="a" />);
    const element = screen.getByTestId('a');
    expect(resizes.isObserved(element)).toBe(true);
    unmount();
    expect(resizes.isObserved(element)).toBe(false);
  });
});
