// App attestation: proves to the cloud that requests come from this app. The local cloud asks for none, so
// the web build activates nothing; a deployment that needs it puts its provider behind this port.

export interface AppCheckPort {
  /** Starts attestation for the cloud project; start-up waits for it before any request is made. */
  activate(): Promise<void>;
}

export const noAppCheck: AppCheckPort = {
  activate: async () => undefined,
};
