// The standard pages, stacked in a navigator's area. The pages that open over others (side sheets and
// dialog pages) are in overlay_pages.tsx.
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, createContext, type ReactNode, use } from 'react';

/**
 * The colour of what a navigator's pages sit on (the layout's panel, a side sheet, the window), so that a
 * page is painted as its frame and shows no box within the box. The window's page colour where unset.
 */
export const PageSurfaceContext = createContext<string | null>(null);

// The frames every page sits in are plain elements styled in place: each cold start draws them all, and a
// styled component would add a pass through the style engine for each.
const STACK: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minHeight: 0,
  overflow: 'hidden',
};
const WINDOW_STACK: CSSProperties = { ...STACK, height: '100dvh' };

/** The area of one navigator: its pages are layers over each other, the latest on top. */
export function PageStack({ children, fillsWindow = false }: { children: ReactNode; fillsWindow?: boolean }) {
  return <div style={fillsWindow ? WINDOW_STACK : STACK}>{children}</div>;
}

/**
 * An opaque page filling its navigator's area; `covered` while a page over it hides it, so that it keeps
 * its state but leaves the accessibility tree and the tab order.
 */
export function StandardPage({ children, covered }: { children: ReactNode; covered: boolean }) {
  const windowColour = useTheme().palette.background.default;
  const surface = use(PageSurfaceContext) ?? windowColour;
  return (
    <div
      inert={covered}
      aria-hidden={covered || undefined}
      // Its own stacking context, so that raised parts of a covered page (a table's pinned header) stay beneath.
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        isolation: 'isolate',
        backgroundColor: surface,
      }}
    >
      {children}
    </div>
  );
}
