// Push data messages as the app uses them: permission, a device token, one topic per team, and handlers for
// messages that arrive while the app runs and while it does not.

export interface PushMessage {
  /** All values are text. */
  readonly data: Readonly<Record<string, string>>;
  /** A visible notification part; only some platforms send one. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type NotificationPermission = 'granted' | 'denied';
export type Unsubscribe = () => void;

export interface MessagingPort {
  requestPermission(): Promise<NotificationPermission>;
  /** This installation's push token, null when it has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app runs. */
  onMessage(cb: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification opened the app, if it was opened that way. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Handles messages that arrive while no `onMessage` listener can take them. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Hands each message to the foreground listeners, or to the background handler while there are none. */
export class MessageRouter {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;

  add(cb: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  setBackground(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  route(message: PushMessage): void {
    if (this.listeners.size > 0) {
      for (const cb of [...this.listeners]) cb(message);
      return;
    }
    void this.background?.(message).catch(() => undefined);
  }
}
