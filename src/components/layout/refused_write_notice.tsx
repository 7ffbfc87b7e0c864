// Tells the person of every change of theirs the server refused, wherever they are in the app: a form that
// waited for the answer stays open with what was entered, and a change sent later (held while offline, or
// kept from an earlier run) is not dropped without a word. Mounted by the signed-in frame: refusals told
// before it is drawn are held by the port for it.
import { useEffect } from 'react';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useContainer } from '../../providers/core/index';
import { firestoreProvider } from '../../providers/data/cloud_handles';
import { refusalMessage } from '../../providers/data/write_outcome';

export function RefusedWriteNotice() {
  const container = useContainer();
  const showError = useErrorSnackbar();
  useEffect(
    () => container.read(firestoreProvider).onWriteRefused((refusal) => showError(refusalMessage(refusal))),
    [container, showError],
  );
  return null;
}
