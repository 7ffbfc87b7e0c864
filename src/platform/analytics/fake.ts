// A recording analytics port for tests: keeps every send in order, and can be told to fail.
import type { AnalyticsPort, AnalyticsProperties } from './index';

export type AnalyticsCall =
  | { readonly kind: 'identify'; readonly userId: string; readonly properties: AnalyticsProperties }
  | {
      readonly kind: 'group';
      readonly type: string;
      readonly key: string;
      readonly properties: AnalyticsProperties;
    }
  | { readonly kind: 'capture'; readonly event: string; readonly properties: AnalyticsProperties }
  | { readonly kind: 'screen'; readonly name: string; readonly properties: AnalyticsProperties }
  | { readonly kind: 'reset' };

export class RecordingAnalytics implements AnalyticsPort {
  private readonly recorded: AnalyticsCall[] = [];
  private failure: Error | null = null;

  /** The sends so far, oldest first; a failed send is not recorded. */
  get calls(): readonly AnalyticsCall[] {
    return this.recorded;
  }

  /** The captured events only, as name and properties. */
  get events(): readonly { readonly event: string; readonly properties: AnalyticsProperties }[] {
    return this.recorded.flatMap((call) =>
      call.kind === 'capture' ? [{ event: call.event, properties: call.properties }] : [],
    );
  }

  /** Makes every later send reject with `error`, as a send that cannot reach the service would; null heals it. */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  clear(): void {
    this.recorded.length = 0;
  }

  identify(userId: string, properties: AnalyticsProperties): Promise<void> {
    return this.record({ kind: 'identify', userId, properties });
  }

  group(type: string, key: string, properties: AnalyticsProperties): Promise<void> {
    return this.record({ kind: 'group', type, key, properties });
  }

  capture(event: string, properties: AnalyticsProperties): Promise<void> {
    return this.record({ kind: 'capture', event, properties });
  }

  screen(name: string, properties: AnalyticsProperties = {}): Promise<void> {
    return this.record({ kind: 'screen', name, properties });
  }

  reset(): Promise<void> {
    return this.record({ kind: 'reset' });
  }

  private async record(call: AnalyticsCall): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.recorded.push(call);
  }
}
