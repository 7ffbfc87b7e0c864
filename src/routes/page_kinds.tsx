// The standard pages, stacked in a navigator's area. The pages that open over others (side sheets and
// dialog pages) are in overlay_pages.tsx.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, use } from 'react';

/**
 * The colour of what a navigator's pages sit on (the layout's panel, a side sheet, the window), so that a
 * page is painted as its frame and shows no box within the box. The window's page colour where unset.
 */
export const PageSurfaceContext = createContext<string | null>(null);

/** The area of one navigator: its pages are layers over each other, the latest on top. */
export function PageStack({ children, fillsWindow = false }: { children: ReactNode; fillsWindow?: boolean }) {
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: fillsWindow ? '100dvh' : '100%',
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * An opaque page filling its navigator's area; `covered` while a page over it hides it, so that it keeps
 * its state but leaves the accessibility tree and the tab order.
 */
export function StandardPage({ children, covered }: { children: ReactNode; covered: boolean }) {
  const windowColour = useTheme().palette.background.default;
  const surface = use(PageSurfaceContext) ?? windowColour;
  return (
    <Box
      inert={covered}
      aria-hidden={covered || undefined}
      // Its own stacking context, so that raised parts of a covered page (a table's pinned header) stay beneath.
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        isolation: 'isolate',
        backgroundColor: surface,
      }}
    >
      {children}
    </Box>
  );
}
