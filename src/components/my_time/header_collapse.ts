// How a collapsing header looks at a scroll position: it shrinks from its expanded height to a toolbar's,
// its content moving up at half the scroll speed and fading out over the last stretch of the collapse; past
// that the toolbar scrolls away with the list. Pulled down beyond the top, it zooms to fill the gap.

export interface HeaderLook {
  /** How far the content is moved down within the header's box, in pixels. */
  readonly shift: number;
  readonly opacity: number;
  /** The zoom of the content, from its bottom edge; 1 unless pulled beyond the top. */
  readonly scale: number;
}

export function headerLook(scrollTop: number, expandedHeight: number, toolbarHeight: number): HeaderLook {
  if (scrollTop < 0) return { shift: 0, opacity: 1, scale: (expandedHeight - scrollTop) / expandedHeight };
  const collapsible = expandedHeight - toolbarHeight;
  if (collapsible <= 0) return { shift: 0, opacity: 1, scale: 1 };
  const collapsed = Math.min(scrollTop, collapsible);
  const progress = collapsed / collapsible;
  // The fade takes the last toolbar's height of the collapse (all of it when the toolbar is taller).
  const fadeStart = Math.max(0, 1 - toolbarHeight / collapsible);
  const opacity = progress <= fadeStart ? 1 : Math.max(0, 1 - (progress - fadeStart) / (1 - fadeStart));
  return { shift: collapsed / 2, opacity, scale: 1 };
}
