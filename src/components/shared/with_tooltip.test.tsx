// @vitest-environment jsdom
import Button from '@mui/material/Button';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withTooltip } from './with_tooltip';

afterEach(cleanup);

describe('withTooltip', () => {
  it('tells why a disabled delete button cannot be used when the flag is on', async () => {
    render(
      withTooltip(
        true,
        <Button disabled data-testid="delete">
          Delete
        </Button>,
      ),
    );
    fireEvent.mouseOver(screen.getByTestId('delete').parentElement as HTMLElement);
    expect((await screen.findByRole('tooltip')).textContent).toBe(
      'You can only delete a job if it has no shifts.',
    );
  });

  it('gives the component back unchanged when the flag is off', () => {
    const node = <Button>Delete</Button>;
    expect(withTooltip(false, node)).toBe(node);
  });
});
