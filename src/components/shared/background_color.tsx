import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppColorsV2 } from '../../config/app_colors';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';

/** Phones in dark mode show screens straight on the page background; elsewhere they sit on a surface. */
export function screenBackgroundColor(colors: AppColorsV2, isPhone: boolean, darkMode: boolean): string {
  return isPhone && darkMode ? colors.background : colors.surface;
}

function ScreenBackground({ children }: { readonly children: ReactNode }) {
  const colors = useAppColors();
  const { isPhone } = useBreakpoints();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <div
      style={{ backgroundColor: screenBackgroundColor(colors, isPhone, dark), width: '100%', height: '100%' }}
    >
      {children}
    </div>
  );
}

/**
 * The background of the menu-level screens. These lie on the layout's surface panel on larger devices
 * and on the page itself on phones, so they take the same colour as the overlays.
 */
export function BackgroundColor({ children }: { readonly children: ReactNode }) {
  return <ScreenBackground>{children}</ScreenBackground>;
}

/** The background of forms and screens that open as side sheets on larger devices. */
export function TabletOverlayBackgroundColor({ children }: { readonly children: ReactNode }) {
  return <ScreenBackground>{children}</ScreenBackground>;
}
