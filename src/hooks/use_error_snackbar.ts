import { useCallback, useContext } from 'react';
import {
  ErrorSnackbarContext,
  type ShowErrorSnackbar,
  SnackbarFooterContext,
} from '../components/shared/error_snackbar';
import { StateError } from '../utils/errors';

/** Shows a message in the error snack bar of the nearest `ErrorSnackbarHost`. */
export function useErrorSnackbar(): ShowErrorSnackbar {
  const show = useContext(ErrorSnackbarContext);
  if (show === null) throw new StateError('useErrorSnackbar is called outside an ErrorSnackbarHost');
  return show;
}

/**
 * A ref for a screen's footer (its action buttons): while it is mounted, the error snack bar shows above it
 * instead of over it. Outside a host it does nothing.
 */
export function useSnackbarFooter(): (footer: HTMLElement | null) => (() => void) | undefined {
  const register = useContext(SnackbarFooterContext);
  return useCallback(
    (footer: HTMLElement | null) => {
      if (footer === null || register === null) return undefined;
      return register(footer);
    },
    [register],
  );
}
