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
  it('follows each element through one observer, and reads no layout itself', () => {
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
    resizes.resize(a, 280);
    expect([a.textContent, b.textContent]).toEqual(['280', '600']);
    // Reading clientWidth would lay the page out before it is painted.
    expect(clientWidth).not.toHaveBeenCalled();
  });

  it('stops following an element that is gone', () => {
    const { unmount } = render(<Measured name="a" />);
    const element = screen.getByTestId('a');
    expect(resizes.isObserved(element)).toBe(true);
    unmount();
    expect(resizes.isObserved(element)).toBe(false);
  });
});
