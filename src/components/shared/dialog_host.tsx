// Dialogs and sheets opened by a call that answers their result (`await showDurationPicker(…)`). The
// root mounts one `DialogHost` inside its theme and state container; an opened dialog renders there, so it
// sees both and can be awaited from an event handler without a slot in the opener's tree.
import type { Theme } from '@mui/material/styles';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { ThemeProvider } from '../../config/theme_provider';
import { StateError } from '../../utils/errors';

/** What an opened dialog is given to close itself, with a result or none. */
export interface DialogControls<T> {
  readonly open: boolean;
  close(result?: T | null): void;
  /** For the closing transition's end: removes the dialog from the host. */
  onExited(): void;
}

type Render = (controls: DialogControls<never>) => ReactNode;

interface OpenDialog {
  readonly id: number;
  readonly render: (controls: DialogControls<unknown>) => ReactNode;
  readonly open: boolean;
  readonly resolve: (result: unknown) => void;
}

interface Host {
  add(dialog: OpenDialog): void;
  setClosed(id: number): void;
  remove(id: number): void;
}

const raisedThemes = new WeakMap<Theme, Theme>();

/**
 * The theme the host's dialogs are drawn in: its sheets (drawers, a layer beneath modals by default) and
 * dialogs sit one layer above the modal layer, where the pages that open over others (side sheets, dialog
 * pages, full pages on phones) are, so that what a page opens is never beneath it. Snack bars and tooltips
 * stay above. Menus opened within a dialog are modals of this layer too, and stack over it by order.
 */
export function dialogLayerTheme(outer: Theme): Theme {
  const cached = raisedThemes.get(outer);
  if (cached !== undefined) return cached;
  const layer = outer.zIndex.modal + 1;
  const theme: Theme = { ...outer, zIndex: { ...outer.zIndex, drawer: layer, modal: layer } };
  raisedThemes.set(outer, theme);
  return theme;
}

// The host mounted last (a nested one, such as a test's) takes new dialogs.
const hosts: Host[] = [];
let nextId = 0;

export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [host] = useState<Host>(() => ({
    add: (dialog) => setDialogs((open) => [...open, dialog]),
    setClosed: (id) => setDialogs((open) => open.map((d) => (d.id === id ? { ...d, open: false } : d))),
    remove: (id) => setDialogs((open) => open.filter((d) => d.id !== id)),
  }));
  useEffect(() => {
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, [host]);

  return (
    <ThemeProvider theme={dialogLayerTheme}>
      {dialogs.map((dialog) => {
        const controls: DialogControls<unknown> = {
          open: dialog.open,
          close(result) {
            if (!dialog.open) return;
            host.setClosed(dialog.id);
            dialog.resolve(result ?? null);
          },
          onExited: () => host.remove(dialog.id),
        };
        return <Fragment key={dialog.id}>{dialog.render(controls)}</Fragment>;
      })}
    </ThemeProvider>
  );
}

/** Shows `render` in the dialog host until it closes; answers what it closed with (null: dismissed). */
export function openDialog<T>(render: (controls: DialogControls<T>) => ReactNode): Promise<T | null> {
  const host = hosts.at(-1);
  if (host === undefined) throw new StateError('No DialogHost is mounted to show a dialog in');
  nextId += 1;
  const id = nextId;
  return new Promise<T | null>((resolve) => {
    host.add({
      id,
      open: true,
      render: render as Render,
      resolve: (result) => resolve(result as T | null),
    });
  });
}
