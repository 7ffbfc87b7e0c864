// Product analytics as the app uses it: who the user is, the company they work for, named events and screen
// views. Delivery and batching are the analytics service's; a send completes once the event is handed over.

/** Every value the app sends is text; default properties may carry other plain values. */
export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

export interface AnalyticsPort {
  /** Names this device's user; later events are theirs. */
  identify(userId: string, userProperties: AnalyticsProperties): Promise<void>;
  /** Puts the user in a group such as their company, with the group's properties. */
  group(type: string, key: string, groupProperties: AnalyticsProperties): Promise<void>;
  capture(event: string, properties: AnalyticsProperties): Promise<void>;
  screen(name: string, properties?: AnalyticsProperties): Promise<void>;
  /** Forgets the identified user on this device. */
  reset(): Promise<void>;
}
