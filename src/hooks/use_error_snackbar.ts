import { useContext } from 'react';
import { ErrorSnackbarContext, type ShowErrorSnackbar } from '../components/shared/error_snackbar';
import { StateError } from '../utils/errors';

/** Shows a message in the error snack bar of the nearest `ErrorSnackbarHost`. */
export function useErrorSnackbar(): ShowErrorSnackbar {
  const show = useContext(ErrorSnackbarContext);
  if (show === null) throw new StateError('useErrorSnackbar is called outside an ErrorSnackbarHost');
  return show;
}
