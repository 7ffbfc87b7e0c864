import { useState } from 'react';

export type ScrollAxis = 'horizontal' | 'vertical';

/** Scroll positions kept equal: scrolling one element of the group scrolls the others by the same offset. */
class LinkedScrollGroup {
  private readonly elements = new Set<HTMLElement>();
  private current = 0;

  constructor(readonly axis: ScrollAxis) {}

  get offset(): number {
    return this.current;
  }

  attach(element: HTMLElement): () => void {
    this.elements.add(element);
    // A new element starts at 0; setting its offset then would only make the browser lay the page out
    // while React is still putting it together.
    if (this.current !== 0) this.write(element, this.current);
    const onScroll = () => this.jumpTo(this.read(element));
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      this.elements.delete(element);
    };
  }

  jumpTo(offset: number): void {
    this.current = offset;
    // An element that already shows the offset is left alone, so the scroll events this causes end here.
    for (const element of this.elements) if (this.read(element) !== offset) this.write(element, offset);
  }

  private read(element: HTMLElement): number {
    return this.axis === 'horizontal' ? element.scrollLeft : element.scrollTop;
  }

  private write(element: HTMLElement, offset: number): void {
    if (this.axis === 'horizontal') element.scrollLeft = offset;
    else element.scrollTop = offset;
  }
}

/** One scrolling element's place in a linked group: pass `ref` to the element. */
export class LinkedScrollController {
  private detach: (() => void) | null = null;

  constructor(private readonly group: LinkedScrollGroup) {}

  /** Links the element given and unlinks it when React hands null, as the element goes. */
  readonly ref = (element: HTMLElement | null): void => {
    this.detach?.();
    this.detach = element === null ? null : this.group.attach(element);
  };

  get offset(): number {
    return this.group.offset;
  }

  jumpTo(offset: number): void {
    this.group.jumpTo(offset);
  }
}

/**
 * Two controllers of one linked group (a header and a body that scroll together), there from the first
 * render; each leaves the group when its element goes.
 */
export function useScrollControllerGroup(
  axis: ScrollAxis = 'horizontal',
): readonly [LinkedScrollController, LinkedScrollController] {
  const [controllers] = useState(() => {
    const group = new LinkedScrollGroup(axis);
    return Object.freeze([new LinkedScrollController(group), new LinkedScrollController(group)] as const);
  });
  return controllers;
}
