import type { AnyRouter } from '@tanstack/react-router';

export const ACCESS_TOKEN_PARAMETER = 'access-token';

/** The address without its access token, so that neither the history nor a shared link keeps the token. */
export function withoutAccessToken(href: string): string {
  const url = new URL(href, 'http://app.invalid');
  url.searchParams.delete(ACCESS_TOKEN_PARAMETER);
  return `${url.pathname}${url.search}${url.hash}`;
}

/** Replaces the shown address by the same one without its access token. */
export function removeAccessTokenFromAddressBar(router: AnyRouter | undefined): void {
  const href = withoutAccessToken(window.location.href);
  if (router !== undefined) {
    void router.navigate({ href, replace: true });
  } else {
    window.history.replaceState(window.history.state, '', href);
  }
}
