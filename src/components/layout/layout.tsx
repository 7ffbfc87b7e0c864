// The frame of the signed-in app around the routed screen: the menu as a drawer on phones and as a fixed
// side menu elsewhere, or the bare kiosk frame on a device in kiosk mode, with the session kept in step with
// the member's documents beneath it.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { type Context, type ReactNode, useMemo, useState } from 'react';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useProviderValue } from '../../providers/core/index';
import { kioskModeProvider } from '../../providers/device/kiosk_mode';
import { useKeptContent } from '../../routes/kept_page';
import { lazyScreen } from '../../routes/lazy_screen';
import { PageSurfaceContext } from '../../routes/page_kinds';
import { ConnectivityNotice } from './connectivity_notice';
import { type LayoutDrawer, LayoutDrawerContext } from './layout_drawer';
import { Menu } from './menu';
import { RefusedWriteNotice } from './refused_write_notice';
import { SessionListener } from './session_listener';
import { useSignedInUserSetup } from './signed_in_user_setup';

const SIDE_MENU_WIDTH = 210;
/** The kiosk frame, with the timesheets it falls back to, loads only on a device in kiosk mode. */
const KioskScreen = lazyScreen(() =>
  import('../../screens/timesheets/kiosk_screen').then((m) => m.KioskScreen),
);
const DRAWER_WIDTH = 304;
// What the phone and tablet frames give the pages they hold.
const FRAME_CONTEXTS = [PageSurfaceContext, LayoutDrawerContext] as readonly Context<unknown>[];

/** `fullPath` is the full path pattern of the matched location, such as "/timesheets/member/:userId". */
export function Layout({ children, fullPath }: { children: ReactNode; fullPath: string }) {
  useSignedInUserSetup();
  const { isPhone } = useBreakpoints();
  const kiosk = useProviderValue(kioskModeProvider);
  // The pages stay mounted while a resized window changes the frame, so open forms keep what was typed.
  const pages = useKeptContent(children, { contexts: FRAME_CONTEXTS });
  return (
    <SessionListener>
      <RefusedWriteNotice />
      {kiosk ? (
        <KioskScreen fullPath={fullPath}>{children}</KioskScreen>
      ) : (
        <>
          {isPhone ? (
            <PhoneFrame fullPath={fullPath}>{pages.slot}</PhoneFrame>
          ) : (
            <SideMenuFrame fullPath={fullPath}>{pages.slot}</SideMenuFrame>
          )}
          {pages.portal}
        </>
      )}
    </SessionListener>
  );
}

function PhoneFrame({ children, fullPath }: { children: ReactNode; fullPath: string }) {
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const [open, setOpen] = useState(false);
  const drawers = useMemo(() => {
    const base = { hasDrawer: true, open: () => setOpen(true), close: () => setOpen(false) };
    return { body: { ...base, inDrawer: false }, menu: { ...base, inDrawer: true } } satisfies Record<
      string,
      LayoutDrawer
    >;
  }, []);
  return (
    // A fixed height, so that the page stack in the body gets a definite height to fill.
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)' }}
    >
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{
          paper: {
            // A fixed width that never passes the screen, whatever the member's name.
            sx: {
              width: DRAWER_WIDTH,
              maxWidth: '85vw',
              backgroundColor: colors.surface,
              backgroundImage: 'none',
            },
          },
        }}
      >
        <LayoutDrawerContext value={drawers.menu}>
          <Menu fullPath={fullPath} />
        </LayoutDrawerContext>
      </Drawer>
      <ConnectivityNotice sx={{ mx: `${spacing.standard * 0.75}px`, mt: '8px' }} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          pt: '8px',
          pb: 'max(16px, env(safe-area-inset-bottom))',
          px: `${spacing.standard * 0.75}px`,
        }}
      >
        <LayoutDrawerContext value={drawers.body}>{children}</LayoutDrawerContext>
      </Box>
    </Box>
  );
}

function SideMenuFrame({ children, fullPath }: { children: ReactNode; fullPath: string }) {
  const colors = useAppColors();
  const spacing = useSpacingScale();
  return (
    <Box sx={{ display: 'flex', height: '100dvh', backgroundColor: colors.background }}>
      <Box
        component="aside"
        sx={{
          width: SIDE_MENU_WIDTH,
          flexShrink: 0,
          minWidth: 0,
          overflow: 'hidden',
          backgroundColor: colors.background,
        }}
      >
        <Menu fullPath={fullPath} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ConnectivityNotice sx={{ mx: `${spacing.standard}px`, mt: `${spacing.standard}px` }} />
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'auto',
            m: `${spacing.standard}px`,
            p: `${spacing.standard}px`,
            backgroundColor: colors.surface,
            border: `1px solid ${colors.border}`,
            borderRadius: '12px',
          }}
        >
          <PageSurfaceContext value={colors.surface}>{children}</PageSurfaceContext>
        </Box>
      </Box>
    </Box>
  );
}
