// The frame of the signed-in app around the routed screen: the menu as a drawer on phones and as a fixed
// side menu elsewhere, or the bare kiosk frame on a device in kiosk mode, with the session kept in step with
// the member's documents beneath it.
import Drawer from '@mui/material/Drawer';
import { type Context, type CSSProperties, type ReactNode, use, useMemo, useState } from 'react';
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
// The frames are plain elements styled in place: every cold start of a signed-in screen draws them.
// A fixed height, so that the page stack in the body gets a definite height to fill.
const PHONE_FRAME: CSSProperties = {
  height: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  paddingTop: 'env(safe-area-inset-top, 0px)',
};
const SIDE_MENU_COLUMN: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' };

/** `fullPath` is the full path pattern of the matched location, such as "/timesheets/member/:userId". */
export function Layout({ children, fullPath }: { children: ReactNode; fullPath: string }) {
  useSignedInUserSetup();
  const { isPhone } = useBreakpoints();
  const kiosk = useProviderValue(kioskModeProvider);
  const colors = useAppColors();
  const drawer = usePhoneDrawer();
  // What the frame gives the pages, as the frames below do: the pages are drawn with it from the first.
  const surfaceAround = use(PageSurfaceContext);
  const drawerAround = use(LayoutDrawerContext);
  const frameValues = isPhone ? [surfaceAround, drawer.body] : [colors.surface, drawerAround];
  // The pages stay mounted while a resized window changes the frame, so open forms keep what was typed.
  const pages = useKeptContent(children, { contexts: FRAME_CONTEXTS, frameValues });
  return (
    <SessionListener>
      <RefusedWriteNotice />
      {kiosk ? (
        <KioskScreen fullPath={fullPath}>{children}</KioskScreen>
      ) : (
        <>
          {isPhone ? (
            <PhoneFrame fullPath={fullPath} drawer={drawer}>
              {pages.slot}
            </PhoneFrame>
          ) : (
            <SideMenuFrame fullPath={fullPath}>{pages.slot}</SideMenuFrame>
          )}
          {pages.portal}
        </>
      )}
    </SessionListener>
  );
}

/** The phone's menu drawer: whether it is open, and what the menu in it and the pages beside it see of it. */
interface PhoneDrawer {
  readonly isOpen: boolean;
  readonly body: LayoutDrawer;
  readonly menu: LayoutDrawer;
}

function usePhoneDrawer(): PhoneDrawer {
  const [isOpen, setOpen] = useState(false);
  const drawers = useMemo(() => {
    const base = { hasDrawer: true, open: () => setOpen(true), close: () => setOpen(false) };
    return { body: { ...base, inDrawer: false }, menu: { ...base, inDrawer: true } };
  }, []);
  return { isOpen, ...drawers };
}

function PhoneFrame({
  children,
  fullPath,
  drawer,
}: {
  children: ReactNode;
  fullPath: string;
  drawer: PhoneDrawer;
}) {
  const colors = useAppColors();
  const spacing = useSpacingScale();
  return (
    <div style={PHONE_FRAME}>
      <Drawer
        open={drawer.isOpen}
        onClose={drawer.menu.close}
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
        <LayoutDrawerContext value={drawer.menu}>
          <Menu fullPath={fullPath} />
        </LayoutDrawerContext>
      </Drawer>
      <ConnectivityNotice
        placement={{
          marginLeft: spacing.standard * 0.75,
          marginRight: spacing.standard * 0.75,
          marginTop: 8,
        }}
      />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          paddingTop: 8,
          paddingBottom: 'max(16px, env(safe-area-inset-bottom))',
          paddingLeft: spacing.standard * 0.75,
          paddingRight: spacing.standard * 0.75,
        }}
      >
        <LayoutDrawerContext value={drawer.body}>{children}</LayoutDrawerContext>
      </main>
    </div>
  );
}

function SideMenuFrame({ children, fullPath }: { children: ReactNode; fullPath: string }) {
  const colors = useAppColors();
  const spacing = useSpacingScale();
  return (
    <div style={{ display: 'flex', height: '100dvh', backgroundColor: colors.background }}>
      <aside
        style={{
          width: SIDE_MENU_WIDTH,
          flexShrink: 0,
          minWidth: 0,
          overflow: 'hidden',
          backgroundColor: colors.background,
        }}
      >
        <Menu fullPath={fullPath} />
      </aside>
      <div style={SIDE_MENU_COLUMN}>
        <ConnectivityNotice
          placement={{
            marginLeft: spacing.standard,
            marginRight: spacing.standard,
            marginTop: spacing.standard,
          }}
        />
        <main
          style={{
            flex: 1,
            minHeight: 0,
            overflow: 'auto',
            margin: spacing.standard,
            padding: spacing.standard,
            backgroundColor: colors.surface,
            border: `1px solid ${colors.border}`,
            borderRadius: 12,
          }}
        >
          <PageSurfaceContext value={colors.surface}>{children}</PageSurfaceContext>
        </main>
      </div>
    </div>
  );
}
