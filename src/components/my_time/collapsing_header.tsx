// A scroll view whose header collapses as the list scrolls (see header_collapse.ts for the look). The look
// is written straight to the header's style on each scroll, so that scrolling renders nothing anew.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type UIEvent, useRef } from 'react';
import { headerLook } from './header_collapse';

const TOOLBAR_HEIGHT = 56;

export function CollapsingHeaderScrollView({
  expandedHeight,
  header,
  children,
  sx,
}: {
  expandedHeight: number;
  header: ReactNode;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const content = useRef<HTMLDivElement>(null);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const style = content.current?.style;
    if (style === undefined) return;
    const look = headerLook(event.currentTarget.scrollTop, expandedHeight, TOOLBAR_HEIGHT);
    style.transform = `translateY(${look.shift}px) scale(${look.scale})`;
    style.opacity = String(look.opacity);
    // Faded out, the header leaves taps to what lies beneath.
    style.pointerEvents = look.opacity === 0 ? 'none' : '';
  };
  return (
    <Box
      onScroll={onScroll}
      sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {/* Clipped below only: pulled beyond the top, the zoomed header fills the gap above it. */}
      <Box sx={{ height: expandedHeight, clipPath: 'inset(-100vh 0 0 0)' }}>
        <Box ref={content} sx={{ height: '100%', transformOrigin: 'bottom center', willChange: 'transform' }}>
          {header}
        </Box>
      </Box>
      {children}
    </Box>
  );
}
