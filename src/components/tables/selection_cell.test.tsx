// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../config/themes';
import { SelectionCell } from './selection_cell';

afterEach(cleanup);

function renderCell(children?: string, checked = false) {
  const onChange = vi.fn();
  render(
    <ThemeProvider theme={lightTheme}>
      <SelectionCell visible checked={checked} onChange={onChange} label="Select row 1">
        {children}
      </SelectionCell>
    </ThemeProvider>,
  );
  return onChange;
}

describe('the selection cell', () => {
  it.each([
    ['without a name', undefined, 'Select row 1'],
    ['holding a name', 'Dee Crew', 'Select row 1 Dee Crew'],
  ])(
    '%s: one checkbox, named by its label and what it holds, with no control inside',
    (_, children, name) => {
      renderCell(children);
      const box = screen.getByRole('checkbox', { name });
      expect(box.querySelectorAll('input, button, [role="checkbox"]')).toHaveLength(0);
      expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    },
  );

  it.each([
    ['a tap', (box: HTMLElement) => fireEvent.click(box)],
    ['the space bar', (box: HTMLElement) => fireEvent.keyDown(box, { key: ' ' })],
  ])('ticks on %s, and shows its state', (_, press) => {
    const onChange = renderCell('Dee Crew', true);
    const box = screen.getByRole('checkbox', { checked: true });
    press(box);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});
