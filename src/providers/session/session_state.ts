// The current session as a provider. It lives for the whole run; only the `Session` notifier writes it.
import { atom } from 'jotai/vanilla';
import { provider } from '../core/index';
import type { SessionModel } from './session_model';

/** The container's session; written by `Session` alone. */
export const sessionStateAtom = atom<SessionModel | null>(null);
sessionStateAtom.debugPrivate = true;

/** The current session, null while signed out or not loaded yet; readers are rebuilt on every change. */
export const sessionProvider = provider<SessionModel | null>((ref) => ref.get(sessionStateAtom), {
  keepAlive: true,
  name: 'sessionProvider',
});
