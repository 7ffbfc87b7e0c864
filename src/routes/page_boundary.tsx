// Each routed page's own guard: while its screen loads it shows a quiet progress circle, and when the
// screen fails (a render error, or its chunk could not be fetched) it shows the failure with a retry in
// place of that page only; the menu and the pages around it keep working. React hands every caught error
// to the root's crash reporting (see `rootErrorReporting`).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode, Suspense } from 'react';
import { MenuButton } from '../components/layout/layout_drawer';
import { PageAttemptContext } from './lazy_screen';

interface BoundaryState {
  readonly error: unknown;
  /** Replaced by a retry, so that the screen is built afresh. */
  readonly attempt: object;
}

class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: {} };
  private attempts = 0;

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('The page failed') };
  }

  private readonly retry = () => {
    this.attempts++;
    this.setState({ error: null, attempt: {} });
  };

  override render(): ReactNode {
    if (this.state.error !== null) return <PageFailed error={this.state.error} onRetry={this.retry} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <PageAttemptContext key={this.attempts} value={this.state.attempt}>
          {this.props.children}
        </PageAttemptContext>
      </Suspense>
    );
  }
}

/** A chunk that fails to load says so; anything else is the page's own fault. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return /dynamically imported module|Failed to fetch|Importing a module script failed/i.test(message)
    ? 'The page could not be loaded. Check your internet connection and try again.'
    : 'Something went wrong while showing this page. Try again, or choose another page from the menu.';
}

export function PageFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MenuButton />
        <Typography variant="h6" component="h1">
          This page could not be shown
        </Typography>
      </Box>
      <Typography>{failureText(error)}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Try Again
      </Button>
    </Box>
  );
}

/** Shown only when loading takes long enough to notice. */
function PageLoading() {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        pt: 6,
        opacity: 0,
        animation: 'page-loading-show 0s linear 400ms forwards',
        '@keyframes page-loading-show': { to: { opacity: 1 } },
      }}
    >
      <CircularProgress size={32} aria-label="Loading the page" />
    </Box>
  );
}

/** `children` behind its own loading state and error boundary. */
export function PageBoundary({ children }: { children: ReactNode }) {
  return <PageErrorBoundary>{children}</PageErrorBoundary>;
}
