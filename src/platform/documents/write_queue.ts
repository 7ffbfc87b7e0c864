// This client's writes on their way to the server: sent one batch at a time in the order they were made, held
// while the server cannot be reached and sent again when it can, so none is lost and none overtakes another.
import { DocStoreError, type Timestamp, type WriteOp } from '../../../shared/docstore';
import type { Backoff } from '../local_cloud/connection';
import { isRetryable, toDocStoreError } from '../local_cloud/http_json';
import type { LocalBatch } from './local_overlay';

interface Entry extends LocalBatch {
  unacknowledged: boolean;
  /** The commit that applied it, once acknowledged. */
  seq?: number;
  resolve(): void;
  reject(error: DocStoreError): void;
}

/** Sends one batch; answers the server's commit sequence number. */
export type SendBatch = (writes: readonly WriteOp[]) => Promise<number>;

export class WriteQueue {
  private readonly entries: Entry[] = [];
  private sending = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private delayMs: number;
  private closed = false;

  constructor(
    private readonly send: SendBatch,
    /** Called whenever `batches` changed: a batch was added, acknowledged, refused or retired. */
    private readonly changed: () => void,
    private readonly backoff: Backoff,
  ) {
    this.delayMs = backoff.initialMs;
  }

  /** Unacknowledged batches in order, and acknowledged ones the listeners may not have seen yet. */
  get batches(): readonly LocalBatch[] {
    return this.entries;
  }

  get unacknowledged(): readonly LocalBatch[] {
    return this.entries.filter((entry) => entry.unacknowledged);
  }

  enqueue(writes: readonly WriteOp[], localTime: Timestamp): Promise<void> {
    if (this.closed)
      return Promise.reject(new DocStoreError('failed-precondition', 'the documents port is closed'));
    return new Promise<void>((resolve, reject) => {
      this.entries.push({ writes, localTime, unacknowledged: true, resolve, reject });
      this.changed();
      void this.pump();
    });
  }

  /** The server is reachable again: send what is waiting now instead of at the next retry. */
  resume(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    void this.pump();
  }

  /**
   * Drops acknowledged batches that every listener has seen: those applied by commit `seq` or earlier. The
   * caller renders afterwards, so this does not report a change.
   */
  retireThrough(seq: number): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i] as Entry;
      if (entry.seq !== undefined && entry.seq <= seq) this.entries.splice(i, 1);
    }
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    for (const entry of this.entries.splice(0)) {
      if (entry.unacknowledged)
        entry.reject(new DocStoreError('unavailable', 'the documents port was closed'));
    }
  }

  private async pump(): Promise<void> {
    if (this.sending || this.closed || this.retryTimer !== undefined) return;
    const next = this.entries.find((entry) => entry.unacknowledged);
    if (!next) return;
    this.sending = true;
    try {
      next.seq = await this.send(next.writes);
      next.unacknowledged = false;
      this.delayMs = this.backoff.initialMs;
      next.resolve();
    } catch (error) {
      if (isRetryable(error)) {
        this.sending = false;
        this.scheduleRetry();
        return;
      }
      this.entries.splice(this.entries.indexOf(next), 1);
      next.reject(toDocStoreError(error));
    }
    this.sending = false;
    if (this.closed) return;
    this.changed();
    void this.pump();
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    const delay = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, this.backoff.maxMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.pump();
    }, delay);
  }
}
