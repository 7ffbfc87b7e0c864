// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useVirtualRows } from './virtual_grid';

const ROW_HEIGHT = 50;

/** A hundred rows in a scroller 500 high, the rows starting `top` below the scroller's own top. */
function Rows({ top }: { top: number }) {
  const rows = useVirtualRows(100, ROW_HEIGHT);
  return (
    <div
      data-testid="scroller"
      style={{ overflowY: 'scroll' }}
      ref={(element) => {
        // jsdom lays nothing out: the sizes the browser would find.
        if (element === null) return;
        Object.defineProperty(element, 'clientHeight', { value: 500, configurable: true });
        element.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
      }}
    >
      <ul
        ref={(element) => {
          if (element !== null) element.getBoundingClientRect = () => ({ top }) as DOMRect;
          rows.ref(element);
        }}
      >
        {rows.indexes.map((y) => (
          <li key={y}>{`row ${y}`}</li>
        ))}
      </ul>
    </div>
  );
}

const drawn = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `row ${from + i}`);

afterEach(cleanup);

describe('the rows a table draws', () => {
  it('draws only the rows in view at first, and those just beyond once they are painted', async () => {
    render(<Rows top={0} />);
    // Ten rows fill the 500 of the view; the four beyond each edge wait for a painted frame.
    expect(drawn()).toEqual(range(0, 10));
    await waitFor(() => expect(drawn()).toEqual(range(0, 14)));
  });

  it('draws the rows at its start at once when the table lies below the view', async () => {
    render(<Rows top={2000} />);
    expect(drawn()).toEqual(range(0, 4));
    // Nothing more to draw until it is scrolled to: the painted frame changes nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(drawn()).toEqual(range(0, 4));
  });
});
