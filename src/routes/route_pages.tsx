// The components that the router renders for the routes of the table: each page is a layer over its
// parent, which stays mounted beneath, and each shell holds a stack of its own.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { Outlet, useChildMatches, useLocation, useMatch } from '@tanstack/react-router';
import { type Context, type ReactNode, useRef } from 'react';
import { useBreakpoints } from '../hooks/use_breakpoints';
import { useKeptContent } from './kept_page';
import { lazyScreen } from './lazy_screen';
import { pageInfoOf, useNavigator } from './navigator';
import { PageBoundary } from './page_boundary';
import { isPage, type MatchedLocation, type PageKind, type RouteSpec } from './page_info';
import { PageStack, PageSurfaceContext, StandardPage } from './page_kinds';
import { RouteNameContext } from './route_name';

// The overlay pages load with the first one opened.
const SideSheet = lazyScreen(() => import('./overlay_pages').then((m) => m.SideSheet));
const DialogPage = lazyScreen(() => import('./overlay_pages').then((m) => m.DialogPage));
const RootFullPage = lazyScreen(() => import('./overlay_pages').then((m) => m.RootFullPage));

// What the frames of a page give the screen they hold.
const PAGE_FRAME_CONTEXTS = [PageSurfaceContext] as readonly Context<unknown>[];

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

/** A page whose location cannot be read (a link without what the page needs): a title and a way back. */
function Unreadable() {
  const navigator = useNavigator();
  const back = () => navigator.pop();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton edge="start" aria-label="Back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          Page Not Available
        </Typography>
      </Box>
      <Typography role="alert">This page cannot be opened.</Typography>
      <Button variant="contained" onClick={back} sx={{ alignSelf: 'flex-start' }}>
        Go Back
      </Button>
    </Box>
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
  // A sheet or dialog page changes frame with the form factor; its screen is kept across the change.
  const changesFrame = entry.page.kind === 'sheet' || entry.page.kind === 'dialog';
  const modal = entry.page.kind === 'dialog' || (entry.page.kind === 'sheet' && !isPhone);
  const kept = useKeptContent(screen, { contexts: PAGE_FRAME_CONTEXTS, onEscape: modal ? close : undefined });
  let page: ReactNode;
  switch (entry.page.kind) {
    case 'sheet':
      page = isPhone ? (
        <StandardPage covered={covered}>{kept.slot}</StandardPage>
      ) : (
        <SideSheet barrierLabel={entry.page.sheetLabel} isPhone={isPhone} onClose={close}>
          {kept.slot}
        </SideSheet>
      );
      break;
    case 'dialog':
      page = isPhone ? (
        <RootFullPage onClose={close} label={entry.name ?? entry.id}>
          {kept.slot}
        </RootFullPage>
      ) : (
        <DialogPage onClose={close} label={entry.name ?? entry.id}>
          {kept.slot}
        </DialogPage>
      );
      break;
    default:
      page = <StandardPage covered={covered}>{screen}</StandardPage>;
  }
  return (
    <>
      <PageBoundary>{page}</PageBoundary>
      {changesFrame && kept.portal}
      <Outlet />
    </>
  );
}

/** A form shell: a full page on phones, otherwise a side sheet; its pages stack inside it. */
export function ShellPage({ sheetLabel }: { sheetLabel: string }) {
  const { isPhone } = useBreakpoints();
  const navigator = useNavigator();
  const matchId = useMatch({ strict: false, select: (match) => match.id });
  const close = () => navigator.closeFrom(matchId);
  // The shell's pages are kept when it changes from a full page to a side sheet and back.
  const kept = useKeptContent(<Outlet />, {
    contexts: PAGE_FRAME_CONTEXTS,
    onEscape: isPhone ? undefined : close,
  });
  return (
    <>
      {isPhone ? (
        <StandardPage covered={false}>
          <PageStack>{kept.slot}</PageStack>
        </StandardPage>
      ) : (
        <PageBoundary>
          <SideSheet barrierLabel={sheetLabel} isPhone={isPhone} onClose={close}>
            {kept.slot}
          </SideSheet>
        </PageBoundary>
      )}
      {kept.portal}
    </>
  );
}
