// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { type LinkedScrollController, useScrollControllerGroup } from './use_scroll_controller_group';

afterEach(cleanup);

function Table({ onFirstRender }: { onFirstRender: (count: number) => void }) {
  const controllers = useScrollControllerGroup();
  onFirstRender(controllers.length);
  const [header, body] = controllers;
  return (
    <>
      <Pane label="header" controller={header} />
      <Pane label="body" controller={body} />
    </>
  );
}

function Pane({ label, controller }: { label: string; controller: LinkedScrollController }) {
  return <div data-testid={label} ref={controller.ref} />;
}

function scroll(element: HTMLElement, left: number) {
  element.scrollLeft = left;
  fireEvent.scroll(element);
}

it('gives two controllers on the first render, and scrolling one pane scrolls the other', () => {
  const counts: number[] = [];
  render(<Table onFirstRender={(count) => counts.push(count)} />);
  expect(counts[0]).toBe(2);

  scroll(screen.getByTestId('body'), 120);
  expect(screen.getByTestId('header').scrollLeft).toBe(120);
  scroll(screen.getByTestId('header'), 40);
  expect(screen.getByTestId('body').scrollLeft).toBe(40);
});

it('leaves an element that is gone out of the group', () => {
  const { unmount } = render(<Table onFirstRender={() => {}} />);
  const header = screen.getByTestId('header');
  const body = screen.getByTestId('body');
  unmount();
  scroll(body, 80);
  expect(header.scrollLeft).toBe(0);
});
