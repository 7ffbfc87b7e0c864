// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../config/themes';
import { useNavigator } from './navigator';
import { page } from './page_info';
import { PageStack } from './page_kinds';
import { parseQuery, stringifyQuery } from './route_location';
import { routeOf } from './route_tree';
import { TypedRoute } from './typed_route';

class WoodPickerRoute extends TypedRoute<string> {
  get location(): string {
    return '/form/wood';
  }
}

class UsersSheetRoute extends TypedRoute<string> {
  get location(): string {
    return '/form/user';
  }
}

function TestForm() {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [picked, setPicked] = useState('nothing yet');
  const pick = async () => setPicked((await new WoodPickerRoute().push(navigator)) ?? 'none');
  return (
    <>
      <input aria-label="Name" value={name} onChange={(e) => setName(e.target.value)} />
      <button type="button" onClick={pick}>
        Pick
      </button>
      <button type="button" onClick={() => new UsersSheetRoute().push(navigator)}>
        Open sheet
      </button>
      <button type="button" onClick={() => new NoteSheetRoute().push(navigator)}>
        Note in a sheet
      </button>
      <button type="button" onClick={() => new NoteDialogRoute().push(navigator)}>
        Note in a dialog
      </button>
      <output>Picked: {picked}</output>
    </>
  );
}

class NoteSheetRoute extends TypedRoute<string> {
  get location(): string {
    return '/form/note';
  }
}

class NoteDialogRoute extends TypedRoute<string> {
  get location(): string {
    return '/form/note-dialog';
  }
}

function NoteForm() {
  const [note, setNote] = useState('');
  return <input aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />;
}

function TestPicker() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('Oak')}>
      Choose Oak
    </button>
  );
}

function renderStack() {
  const root = createRootRoute({
    component: () => (
      <PageStack fillsWindow>
        <Outlet />
      </PageStack>
    ),
  });
  const form = page('form', 'Form', '/form', () => <TestForm />, [
    page('wood', 'Wood Picker', 'wood', () => <TestPicker />),
    {
      id: 'user',
      name: 'User',
      path: 'user',
      page: { kind: 'sheet', sheetLabel: 'User Form' },
      build: () => 'Sheet',
    },
    {
      id: 'note',
      name: 'Note',
      path: 'note',
      page: { kind: 'sheet', sheetLabel: 'Note Form' },
      build: () => <NoteForm />,
    },
    {
      id: 'note-dialog',
      name: 'Note Dialog',
      path: 'note-dialog',
      page: { kind: 'dialog' },
      build: () => <NoteForm />,
    },
  ]);
  const router = createRouter({
    routeTree: root.addChildren([routeOf(root, form, () => null)]),
    history: createMemoryHistory({ initialEntries: ['/form'] }),
    parseSearch: parseQuery,
    stringifySearch: stringifyQuery,
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

// The router restores scroll positions, which jsdom does not implement.
window.scrollTo = () => undefined;

afterEach(cleanup);

async function resizeWindow(width: number, height: number) {
  // Awaited: a frame not yet loaded suspends the page until it is.
  await act(async () => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('the page stack', () => {
  it('keeps the form beneath a pushed picker and answers the push with the popped value', async () => {
    renderStack();
    fireEvent.change(await screen.findByLabelText('Name'), { target: { value: 'Ann' } });
    fireEvent.click(screen.getByText('Pick'));
    fireEvent.click(await screen.findByText('Choose Oak'));
    expect(await screen.findByText('Picked: Oak')).toBeTruthy();
    expect(screen.queryByText('Choose Oak')).toBeNull();
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Ann');
  });

  it('hides the covered form from assistive technology while the picker is open', async () => {
    renderStack();
    fireEvent.click(await screen.findByText('Pick'));
    await screen.findByText('Choose Oak');
    expect(screen.queryByRole('button', { name: 'Pick' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pick', hidden: true })).toBeTruthy();
  });

  it('answers none when the picker is closed by back', async () => {
    const router = renderStack();
    fireEvent.click(await screen.findByText('Pick'));
    await screen.findByText('Choose Oak');
    act(() => router.history.back());
    expect(await screen.findByText('Picked: none')).toBeTruthy();
  });

  it('opens a side sheet over the form off phones, closed by a tap beside it', async () => {
    const router = renderStack();
    fireEvent.click(await screen.findByText('Open sheet'));
    const sheet = await screen.findByRole('dialog', { name: 'User Form' });
    expect(sheet.textContent).toBe('Sheet');
    const barrier = document.querySelector('[aria-label="User Form"].MuiBackdrop-root');
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier as Element);
    await waitFor(() => expect(router.history.location.pathname).toBe('/form'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a sheet or dialog page across the phone and tablet sizes', () => {
  afterEach(async () => await resizeWindow(1024, 768));

  it.each([
    ['a sheet', 'Note in a sheet'],
    ['a dialog', 'Note in a dialog'],
  ])('keeps what was typed in %s while the window turns into a phone and back', async (_, open) => {
    renderStack();
    fireEvent.click(await screen.findByText(open));
    fireEvent.change(await screen.findByLabelText('Note'), { target: { value: 'Bring the ladder' } });
    const tabletNote = screen.getByLabelText('Note');
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      await resizeWindow(width, height);
      const note = await screen.findByLabelText('Note');
      expect((note as HTMLInputElement).value).toBe('Bring the ladder');
      expect(note).toBe(tabletNote);
    }
  });

  it('still closes a side sheet on Escape from within it', async () => {
    const router = renderStack();
    fireEvent.click(await screen.findByText('Note in a sheet'));
    fireEvent.keyDown(await screen.findByLabelText('Note'), { key: 'Escape' });
    await waitFor(() => expect(router.history.location.pathname).toBe('/form'));
  });
});
