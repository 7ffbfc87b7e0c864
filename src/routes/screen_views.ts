// Screen views for the pages of the root navigator only: the sign-in pages and, off phones, the settings
// dialogs. Pages inside the layout send none.
import type { AnyRouter } from '@tanstack/react-router';
import { pageInfoOf } from './navigator';

interface RootPage {
  readonly id: string;
  readonly name: string | null;
}

/** The name a screen view is sent under; none for a blank name. */
export function screenViewName(name: string | null): string | null {
  if (name === null || name.trim() === '') return null;
  return name === '/' ? "root ('/')" : name;
}

/** The top page of the root navigator among `matches` (the root's match first). */
export function rootNavigatorPage(
  matches: readonly { readonly id: string; readonly staticData?: object }[],
  isPhone: boolean,
): RootPage | null {
  let top: RootPage | null = null;
  matches.forEach((match, depth) => {
    const info = pageInfoOf(match);
    if (info === undefined) return;
    // The layout's own page has no name; phone pages of the settings dialogs carry none either.
    if (depth === 1) top = { id: match.id, name: info.page.kind === 'layout' ? null : info.name };
    else if (info.page.kind === 'dialog') top = { id: match.id, name: isPhone ? null : info.name };
  });
  return top;
}

/** Sends a screen view each time the root navigator shows another named page; answers the unsubscribe. */
export function followScreenViews(
  router: AnyRouter,
  isPhone: () => boolean,
  send: (name: string) => void,
): () => void {
  let shownId: string | null = null;
  return router.subscribe('onResolved', () => {
    const page = rootNavigatorPage(router.state.matches, isPhone());
    if (page === null || page.id === shownId) return;
    shownId = page.id;
    const name = screenViewName(page.name);
    if (name !== null) send(name);
  });
}
