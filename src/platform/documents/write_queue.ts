// This client's writes on their way to the server: kept on the device before they are sent, sent one batch
// at a time in the order they were made, held while the server cannot be reached and sent again when it can,
// so none is lost and none overtakes another. Each batch carries a write id that the server applies at most
// once, so a batch sent again after a lost answer, a reload or a restart does not apply twice.
import {
  autoId,
  DocStoreError,
  decodeValue,
  decodeWrite,
  encodeValue,
  encodeWrite,
  type Timestamp,
  type WriteOp,
} from '../../../shared/docstore';
import type { Backoff } from '../local_cloud/connection';
import { isRetryable, toDocStoreError } from '../local_cloud/http_json';
import type { LocalBatch } from './local_overlay';
import type { PendingWriteLog, StoredBatch } from './pending_write_log';

interface Entry extends LocalBatch {
  readonly id: string;
  readonly uid: string;
  unacknowledged: boolean;
  /** The batch's time: the device's until the server answers, then the commit's write time. */
  localTime: Timestamp;
  /** Settles once the batch is on the device's storage (or could not be put there). */
  durable: Promise<void>;
  /** Settles once the server accepted or refused the batch. */
  answered: Promise<void>;
  /** The commit that applied it, once acknowledged. */
  seq?: number;
  resolve(): void;
  reject(error: DocStoreError): void;
}

/** Sends one batch under its write id; answers the server's commit sequence number and write time. */
export type SendBatch = (
  writes: readonly WriteOp[],
  writeId: string,
) => Promise<{ seq: number; writeTime: Timestamp }>;

export interface WriteQueueOptions {
  send: SendBatch;
  /** Called whenever `batches` changed: a batch was added, restored, acknowledged, refused or retired. */
  changed: () => void;
  backoff: Backoff;
  /** The signed-in user, whose batches are shown and sent; other users' stay kept for their next session. */
  currentUid: () => string | null;
  log: PendingWriteLog;
  /** Told about a batch from an earlier run that the server refused: nobody waits on its promise any more. */
  onRestoredRefused?: (error: DocStoreError) => void;
  /** Told about every batch the server refused, of this run or an earlier one, before its promise settles. */
  onRefused?: (writes: readonly WriteOp[], error: DocStoreError) => void;
  /** Told when the queue starts holding batches the server could not be reached for, and when it stops. */
  onHeld?: (held: boolean) => void;
  random?: () => number;
}

/** An entry's answer: its caller's callbacks, and a promise that settles with either. */
function answering(
  resolve: () => void,
  reject: (error: DocStoreError) => void,
): Pick<Entry, 'answered' | 'resolve' | 'reject'> {
  let settle: () => void = () => undefined;
  const answered = new Promise<void>((done) => {
    settle = done;
  });
  return {
    answered,
    resolve() {
      settle();
      resolve();
    },
    reject(error) {
      settle();
      reject(error);
    },
  };
}

export class WriteQueue {
  private entries: Entry[] = [];
  private sending = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private delayMs: number;
  private closed = false;
  private nextOrder = 0;
  /** Log operations run one after another, so a removal never overtakes its own addition. */
  private logChain: Promise<void>;
  private readonly restored: Promise<void>;
  private held = false;

  constructor(private readonly options: WriteQueueOptions) {
    this.delayMs = options.backoff.initialMs;
    this.restored = this.restore();
    this.logChain = this.restored;
  }

  /** Unacknowledged batches of the signed-in user in order, and acknowledged ones listeners may not have seen. */
  get batches(): readonly LocalBatch[] {
    const uid = this.options.currentUid() ?? '';
    return this.entries.filter((entry) => entry.uid === uid);
  }

  get unacknowledged(): readonly LocalBatch[] {
    return this.batches.filter((entry) => entry.unacknowledged);
  }

  /** Resolves once every batch of the signed-in user made or restored so far has been answered. */
  async settled(): Promise<void> {
    await this.restored;
    const uid = this.options.currentUid() ?? '';
    const waiting = this.entries.filter((entry) => entry.unacknowledged && entry.uid === uid);
    await Promise.all(waiting.map((entry) => entry.answered));
  }

  /** Resolves once the batches kept by an earlier run are back in the queue. */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  enqueue(writes: readonly WriteOp[], localTime: Timestamp): Promise<void> {
    if (this.closed)
      return Promise.reject(new DocStoreError('failed-precondition', 'the documents port is closed'));
    return new Promise<void>((resolve, reject) => {
      const entry: Entry = {
        id: autoId(),
        uid: this.options.currentUid() ?? '',
        writes,
        localTime,
        unacknowledged: true,
        durable: Promise.resolve(),
        ...answering(resolve, reject),
      };
      entry.durable = this.logged(async () => {
        const stored: StoredBatch = {
          id: entry.id,
          uid: entry.uid,
          order: this.nextOrder++,
          writes: writes.map(encodeWrite),
          localTime: encodeValue(localTime),
        };
        await this.options.log.add(stored);
      });
      this.entries.push(entry);
      this.options.changed();
      void this.pump();
    });
  }

  /** The server is reachable again, or the signed-in user changed: send what is waiting now. */
  resume(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.delayMs = this.options.backoff.initialMs;
    void this.pump();
  }

  /**
   * Drops acknowledged batches that every listener has seen: those applied by commit `seq` or earlier. The
   * caller renders afterwards, so this does not report a change.
   */
  retireThrough(seq: number): void {
    this.entries = this.entries.filter((entry) => entry.seq === undefined || entry.seq > seq);
  }

  /** Stops sending. Batches not yet acknowledged stay on the device for the next run. */
  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    for (const entry of this.entries.splice(0)) {
      if (entry.unacknowledged)
        entry.reject(new DocStoreError('unavailable', 'the documents port was closed'));
    }
  }

  private logged(step: () => Promise<void>): Promise<void> {
    const run = this.logChain.then(step);
    // A device whose storage refuses (private mode, quota) still sends: it only loses durability.
    this.logChain = run.catch(() => undefined);
    return this.logChain;
  }

  private async restore(): Promise<void> {
    let kept: StoredBatch[];
    try {
      kept = await this.options.log.load();
    } catch {
      return;
    }
    kept.sort((a, b) => a.order - b.order);
    this.nextOrder = Math.max(this.nextOrder, (kept.at(-1)?.order ?? -1) + 1);
    const restored: Entry[] = [];
    for (const batch of kept) {
      try {
        restored.push({
          id: batch.id,
          uid: batch.uid,
          writes: batch.writes.map(decodeWrite),
          localTime: decodeValue(batch.localTime) as Timestamp,
          unacknowledged: true,
          durable: Promise.resolve(),
          ...answering(
            () => undefined,
            (error) => this.options.onRestoredRefused?.(error),
          ),
        });
      } catch {
        // Written by a build that encoded differently: it can never be sent as it is.
        void this.options.log.remove(batch.id).catch(() => undefined);
      }
    }
    if (restored.length === 0 || this.closed) return;
    // Batches of this run were made after those of earlier runs.
    this.entries = [...restored, ...this.entries];
    this.options.changed();
    void this.pump();
  }

  private next(): Entry | undefined {
    const uid = this.options.currentUid();
    if (uid === null) return undefined;
    return this.entries.find((entry) => entry.unacknowledged && entry.uid === uid);
  }

  private setHeld(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    this.options.onHeld?.(held);
  }

  /** True while batches wait because the server could not be reached. */
  get holding(): boolean {
    return this.held;
  }

  private async pump(): Promise<void> {
    if (this.sending || this.closed || this.retryTimer !== undefined) return;
    this.sending = true;
    await this.restored;
    const next = this.next();
    if (!next) {
      this.sending = false;
      this.setHeld(false);
      return;
    }
    try {
      await next.durable;
      const ack = await this.options.send(next.writes, next.id);
      next.seq = ack.seq;
      // Until the listeners have the server's version, the batch stands in for it with the server's time, so
      // a confirmed write shows the timestamps the server gave it.
      next.localTime = ack.writeTime;
      next.unacknowledged = false;
      this.delayMs = this.options.backoff.initialMs;
      void this.logged(() => this.options.log.remove(next.id));
      next.resolve();
    } catch (error) {
      if (isRetryable(error)) {
        this.sending = false;
        this.setHeld(true);
        this.scheduleRetry();
        return;
      }
      this.entries.splice(this.entries.indexOf(next), 1);
      void this.logged(() => this.options.log.remove(next.id));
      const refused = toDocStoreError(error);
      this.options.onRefused?.(next.writes, refused);
      next.reject(refused);
    }
    this.sending = false;
    if (this.closed) return;
    this.options.changed();
    void this.pump();
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    // Jittered, so that devices that lost the server together do not all come back in the same instant.
    const random = this.options.random ?? Math.random;
    const delay = Math.round(this.delayMs * (0.5 + random()));
    this.delayMs = Math.min(this.delayMs * 2, this.options.backoff.maxMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.pump();
    }, delay);
  }
}
