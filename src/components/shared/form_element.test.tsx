// @vitest-environment jsdom
import TextField from '@mui/material/TextField';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../../config/themes';
import { FormElement, formElementTheme } from './form_element';
import { renderWithDialogHost } from './host_testkit';

afterEach(cleanup);

type InputRoot = Record<string, unknown>;

function inputRoot(theme: typeof lightTheme): InputRoot {
  return formElementTheme(theme).components?.MuiOutlinedInput?.styleOverrides?.root as InputRoot;
}

describe('formElementTheme', () => {
  it.each([
    ['light', '#E5E5E5', '#B00020', lightTheme],
    ['dark', '#212121', '#CF6679', darkTheme],
  ] as const)(
    '%s: inputs are filled %s and focus in the primary colour; errors still win',
    (_, fill, error, theme) => {
      const root = inputRoot(theme);
      expect(root.backgroundColor).toBe(fill);
      expect(root['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({ borderColor: '#F7BB0E' });
      expect(root['&.Mui-error .MuiOutlinedInput-notchedOutline']).toEqual({ borderColor: error });
      const keys = Object.keys(root);
      expect(keys.indexOf('&.Mui-error .MuiOutlinedInput-notchedOutline')).toBeGreaterThan(
        keys.indexOf('&.Mui-focused .MuiOutlinedInput-notchedOutline'),
      );
      expect(formElementTheme(theme)).toBe(formElementTheme(theme));
      expect(formElementTheme(theme).colors).toBe(theme.colors);
    },
  );
});

describe('FormElement', () => {
  it('shows the label in semi-bold above its child on the form-section colour', () => {
    renderWithDialogHost(
      <FormElement label="Job">
        <TextField slotProps={{ htmlInput: { 'aria-label': 'Job name' } }} />
      </FormElement>,
    );
    const label = screen.getByText('Job');
    const block = label.parentElement as HTMLElement;
    expect(getComputedStyle(label).fontWeight).toBe('600');
    expect(getComputedStyle(block)).toMatchObject({
      backgroundColor: 'rgb(242, 242, 242)',
      borderRadius: '6px',
    });
    expect(block.lastElementChild?.contains(screen.getByRole('textbox', { name: 'Job name' }))).toBe(true);
  });

  it('takes the given padding in place of the standard spacing', () => {
    renderWithDialogHost(
      <FormElement label="Notes" padding={4}>
        <span>child</span>
      </FormElement>,
    );
    expect(getComputedStyle(screen.getByText('Notes').parentElement as HTMLElement).padding).toBe('4px');
  });
});
