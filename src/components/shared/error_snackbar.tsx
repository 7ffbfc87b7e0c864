import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { whenIdle } from '../../utils/when_idle';
import type { ErrorBarCloseReason } from './error_snackbar_bar';

export type ShowErrorSnackbar = (message: string) => void;

export const ErrorSnackbarContext = createContext<ShowErrorSnackbar | null>(null);

/** Registers a screen's footer (its action buttons) with the host; answers the unregistration. */
export type RegisterSnackbarFooter = (footer: HTMLElement) => () => void;

export const SnackbarFooterContext = createContext<RegisterSnackbarFooter | null>(null);

/** The gap between the bar and what it sits on. */
const BAR_MARGIN = 8;

/** How far above the window's bottom edge the bar sits over `footer`; none leaves the usual place. */
function barBottom(footer: HTMLElement | undefined): number | null {
  if (footer === undefined || !footer.isConnected) return null;
  const { top, height } = footer.getBoundingClientRect();
  if (height === 0) return null;
  return Math.max(BAR_MARGIN, window.innerHeight - top + BAR_MARGIN);
}

export const ERROR_SNACKBAR_MS = 2000;
const TABLET_WIDTH = 500;

// The bar itself (MUI's snack bar with its transition) is a chunk of its own: the first screen needs only
// the host. It is fetched once the first screen is idle, so a message later shows at once, offline too.
const loadBar = () => import('./error_snackbar_bar');
const ErrorBar = lazy(() => loadBar().then((module) => ({ default: module.ErrorBar })));

interface QueuedMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * Holds the error snack bar of the screens below it: a floating bar in the theme's error colour, shown for
 * two seconds; a message shown while another is on screen waits for it to go. A bar sits above the footer
 * last registered (a form's buttons), so that it never hides them.
 */
export function ErrorSnackbarHost({ children }: { readonly children: ReactNode }) {
  const { isTablet } = useBreakpoints();
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(0);
  const footers = useRef<HTMLElement[]>([]);
  const [bottom, setBottom] = useState<number | null>(null);
  const registerFooter = useCallback<RegisterSnackbarFooter>((footer) => {
    footers.current.push(footer);
    return () => {
      footers.current = footers.current.filter((registered) => registered !== footer);
    };
  }, []);
  const show = useCallback<ShowErrorSnackbar>((text) => {
    nextId.current += 1;
    const message = { id: nextId.current, text };
    setQueue((waiting) => [...waiting, message]);
  }, []);
  const current = queue[0];
  useEffect(() => {
    whenIdle(() => void loadBar().catch(() => undefined));
  }, []);
  useLayoutEffect(() => {
    if (current !== undefined) setBottom(barBottom(footers.current.at(-1)));
  }, [current]);

  const close = (reason?: ErrorBarCloseReason) => {
    // Like the app's other snack bars, a tap elsewhere on the screen leaves it showing.
    if (reason !== 'clickaway') setOpen(false);
  };
  const next = () => {
    setQueue((waiting) => waiting.slice(1));
    setOpen(true);
  };

  return (
    <ErrorSnackbarContext value={show}>
      <SnackbarFooterContext value={registerFooter}>{children}</SnackbarFooterContext>
      {current !== undefined && (
        <Suspense fallback={null}>
          <ErrorBar
            key={current.id}
            text={current.text}
            open={open}
            onClose={close}
            onExited={next}
            bottom={bottom}
            width={isTablet ? TABLET_WIDTH : null}
            autoHideMs={ERROR_SNACKBAR_MS}
          />
        </Suspense>
      )}
    </ErrorSnackbarContext>
  );
}
