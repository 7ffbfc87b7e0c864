// Links that open the app at a location. Start-up obtains the client; no part of the app listens to it, as
// sign-in links reach the router as ordinary addresses.

export interface DynamicLinksPort {
  /** The link that opened the app, if one did. */
  getInitialLink(): Promise<string | null>;
}

export const noDynamicLinks: DynamicLinksPort = {
  getInitialLink: async () => null,
};
