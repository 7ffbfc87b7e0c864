// A scroll view whose header collapses as the list scrolls (see header_collapse.ts for the look). The look
// is written straight to the header's style on each scroll, so that scrolling renders nothing anew.
import { type CSSProperties, type ReactNode, type UIEvent, useRef } from 'react';
import { headerLook } from './header_collapse';

const TOOLBAR_HEIGHT = 56;
const SCROLLER: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };
const HEADER_CONTENT: CSSProperties = {
  height: '100%',
  transformOrigin: 'bottom center',
  willChange: 'transform',
};

export function CollapsingHeaderScrollView({
  expandedHeight,
  header,
  children,
  paddingX = 0,
}: {
  expandedHeight: number;
  header: ReactNode;
  children: ReactNode;
  /** The room on either side of the header and the list, in pixels. */
  paddingX?: number;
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
    <div onScroll={onScroll} style={{ ...SCROLLER, paddingLeft: paddingX, paddingRight: paddingX }}>
      {/* Clipped below only: pulled beyond the top, the zoomed header fills the gap above it. */}
      <div style={{ height: expandedHeight, clipPath: 'inset(-100vh 0 0 0)' }}>
        <div ref={content} style={HEADER_CONTENT}>
          {header}
        </div>
      </div>
      {children}
    </div>
  );
}
