// Content kept mounted while the frame around it changes. A phone shows the menu as a drawer and a form as a
// full page, a tablet a side menu and a side sheet or dialog; resizing a window across the threshold swaps
// one frame for the other, which would build what is inside again and lose what was typed. The content is
// drawn through a portal held at one place in the tree into a node that whichever frame is shown takes in,
// so its state stays.
import {
  type Context,
  type KeyboardEvent,
  type ReactNode,
  use,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';

// Neither the node nor the wrapper draws a box of its own: the content lays out in the frame's area.
const NO_BOX = { display: 'contents' } as const;

export interface KeptContent {
  /** For the frame: where it shows the content. */
  readonly slot: ReactNode;
  /** For a fixed place beside the frames, rendered whatever the frame. */
  readonly portal: ReactNode;
}

export interface KeptContentOptions {
  /**
   * The contexts the frames provide to what they hold (a surface colour, the drawer): the content sees the
   * values of the frame it is shown in. A list fixed for the component's life.
   */
  readonly contexts: readonly Context<unknown>[];
  /** What Escape within the content does (a modal frame closes), as the frame's own handler does not hear it. */
  readonly onEscape?: () => void;
  /**
   * The values of `contexts` that the frame about to be drawn gives, when the caller knows them: the content
   * is drawn with them from the first, and the frame's report of the same values draws nothing again.
   */
  readonly frameValues?: readonly unknown[];
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** `content` kept across changes of frame. */
export function useKeptContent(content: ReactNode, options: KeptContentOptions): KeptContent {
  const { contexts, onEscape, frameValues } = options;
  const [node] = useState(() => {
    const element = document.createElement('div');
    Object.assign(element.style, NO_BOX);
    return element;
  });
  // Until the frame's slot reports what it sees, the content sees what the caller said the frame gives, else
  // what lies around the frame.
  const around = contexts.map((context) => use(context));
  const [inFrame, setInFrame] = useState<readonly unknown[] | null>(null);
  const values = inFrame ?? frameValues ?? around;
  // The frame's first report draws the content again only when the frame gives other values than it was
  // drawn with: otherwise a cold start would draw its whole first screen a second time before painting it.
  const firstDrawn = useRef(values);
  const report = useCallback((reported: readonly unknown[]) => {
    setInFrame((before) => (before === null && sameValues(reported, firstDrawn.current) ? before : reported));
  }, []);
  const keyDown = (event: KeyboardEvent) => {
    if (onEscape === undefined || event.key !== 'Escape' || event.defaultPrevented) return;
    event.stopPropagation();
    onEscape();
  };
  const provided = contexts.reduceRight<ReactNode>(
    (inner, Provider, index) => (
      // Nested one in another, never siblings: the key only quiets the list rule.
      <Provider key="frame-context" value={values[index]}>
        {inner}
      </Provider>
    ),
    // biome-ignore lint/a11y/noStaticElementInteractions: it hears the keys of the content's controls, as the frame did
    <div style={NO_BOX} onKeyDown={keyDown}>
      {content}
    </div>,
  );
  return {
    slot: <Slot node={node} contexts={contexts} onValues={report} />,
    portal: createPortal(provided, node),
  };
}

function Slot(props: {
  node: HTMLElement;
  contexts: readonly Context<unknown>[];
  onValues: (values: readonly unknown[]) => void;
}) {
  const { node, contexts, onValues } = props;
  const values = contexts.map((context) => use(context));
  // Reported again only when a value changes, not for a new array of the same values.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the values are spread into the dependencies
  useLayoutEffect(() => onValues(values), [onValues, ...values]);
  const host = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null) return;
      element.appendChild(node);
      return () => {
        if (node.parentElement === element) element.removeChild(node);
      };
    },
    [node],
  );
  return <div ref={host} style={NO_BOX} />;
}
