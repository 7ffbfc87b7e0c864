// The components that the router renders for the routes of the table: each page is a layer over its
// parent, which stays mounted beneath, and each shell holds a stack of its own.
import { Typography } from '@mui/material';
import { Outlet, useChildMatches, useLocation, useMatch } from '@tanstack/react-router';
import { type ReactNode, useRef } from 'react';
import { useBreakpoints } from '../hooks/use_breakpoints';
import { lazyScreen } from './lazy_screen';
import { pageInfoOf, useNavigator } from './navigator';
import { PageBoundary } from './page_boundary';
import { isPage, type MatchedLocation, type PageKind, type RouteSpec } from './page_info';
import { PageStack, StandardPage } from './page_kinds';
import { RouteNameContext } from './route_name';

// The overlay pages load with the first one opened.
const SideSheet = lazyScreen(() => import('./overlay_pages').then((m) => m.SideSheet));
const DialogPage = lazyScreen(() => import('./overlay_pages').then((m) => m.DialogPage));
const RootFullPage = lazyScreen(() => import('./overlay_pages').then((m) => m.RootFullPage));

/** Whether a page of `kind` hides what lies beneath it. */
function isOpaque(kind: PageKind['kind'] | undefined, isPhone: boolean): boolean {
  if (kind === 'standard') return true;
  return isPhone && (kind === 'sheet' || kind === 'dialog' || kind === 'shell');
}

/** Whether a page below this route hides it. */
function useCovered(isPhone: boolean): boolean {
  const kinds = useChildMatches({
    select: (matches) => matches.map((m) => pageInfoOf(m)?.page.kind ?? '').join(),
  });
  return kinds.split(',').some((kind) => isOpaque(kind as PageKind['kind'], isPhone));
}

/**
 * The screen of `entry` for the current location. While pages lie over it, it keeps what it was built with
 * when it was last on top: the location then holds the covering page's query and extra, not its own.
 */
function useScreen(entry: RouteSpec): ReactNode {
  const params = useMatch({ strict: false, select: (match) => match.params as Record<string, string> });
  const location = useLocation();
  const onTop = useChildMatches({ select: (matches) => !matches.some((m) => isPage(pageInfoOf(m))) });
  const kept = useRef<ReactNode>(null);
  if (onTop || kept.current === null) {
    const matched: MatchedLocation = {
      params,
      query: location.search as MatchedLocation['query'],
      extra: location.state.extra,
    };
    kept.current = buildScreen(entry, matched);
  }
  return kept.current;
}

function buildScreen(entry: RouteSpec, matched: MatchedLocation): ReactNode {
  try {
    return entry.build?.(matched) ?? null;
  } catch (error) {
    console.debug(`Routing error: ${String(error)}`);
    return <Unreadable />;
  }
}

function Unreadable() {
  return (
    <Typography sx={{ p: 3 }} role="alert">
      This page cannot be opened.
    </Typography>
  );
}

/** A page of the table and, above it, whatever its child routes show. */
export function RoutePage({ entry }: { entry: RouteSpec }) {
  const { isPhone } = useBreakpoints();
  const covered = useCovered(isPhone);
  const navigator = useNavigator();
  const screen = (
    <RouteNameContext value={entry.name}>
      <PageBoundary>{useScreen(entry)}</PageBoundary>
    </RouteNameContext>
  );
  const close = () => navigator.pop();
  let page: ReactNode;
  switch (entry.page.kind) {
    case 'sheet':
      page = isPhone ? (
        <StandardPage covered={covered}>{screen}</StandardPage>
      ) : (
        <SideSheet barrierLabel={entry.page.sheetLabel} isPhone={isPhone} onClose={close}>
          {screen}
        </SideSheet>
      );
      break;
    case 'dialog':
      page = isPhone ? (
        <RootFullPage onClose={close} label={entry.name ?? entry.id}>
          {screen}
        </RootFullPage>
      ) : (
        <DialogPage onClose={close} label={entry.name ?? entry.id}>
          {screen}
        </DialogPage>
      );
      break;
    default:
      page = <StandardPage covered={covered}>{screen}</StandardPage>;
  }
  return (
    <>
      <PageBoundary>{page}</PageBoundary>
      <Outlet />
    </>
  );
}

/** A form shell: a full page on phones, otherwise a side sheet; its pages stack inside it. */
export function ShellPage({ sheetLabel }: { sheetLabel: string }) {
  const { isPhone } = useBreakpoints();
  const navigator = useNavigator();
  const matchId = useMatch({ strict: false, select: (match) => match.id });
  if (isPhone) {
    return (
      <StandardPage covered={false}>
        <PageStack>
          <Outlet />
        </PageStack>
      </StandardPage>
    );
  }
  return (
    <PageBoundary>
      <SideSheet barrierLabel={sheetLabel} isPhone={isPhone} onClose={() => navigator.closeFrom(matchId)}>
        <Outlet />
      </SideSheet>
    </PageBoundary>
  );
}
