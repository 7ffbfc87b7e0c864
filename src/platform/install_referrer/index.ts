// The store's install referrer: the text a store link carried into the installation (Android's Play
// referrer). A sign-in link can hand a new installation its sign-in token this way.

export interface InstallReferrerPort {
  /** The referrer of this installation; null where the platform has none (the browser). */
  read(): Promise<string | null>;
}

/**
 * The sign-in token that a referrer carries, read as a query string ("token=<token>", other parameters
 * allowed); null when there is none.
 */
export function signInTokenOf(referrer: string | null): string | null {
  if (referrer === null) return null;
  const token = new URLSearchParams(referrer.trim()).get('token');
  return token === null || token === '' ? null : token;
}
