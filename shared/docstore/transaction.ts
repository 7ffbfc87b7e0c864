import {
  type CommitResult,
  type DocSnapshot,
  DocStoreError,
  type Precondition,
  type WriteData,
  type WriteOp,
} from './types';

/** What a transaction needs of the engine: reads and guarded commits. */
export interface TransactionTarget {
  get(path: string): DocSnapshot;
  commit(writes: readonly WriteOp[], preconditions: readonly Precondition[]): CommitResult;
}

export interface Transaction {
  get(path: string): DocSnapshot;
  set(path: string, data: WriteData, opts?: { merge?: boolean }): Transaction;
  update(path: string, fields: WriteData): Transaction;
  delete(path: string): Transaction;
}

class TransactionAttempt implements Transaction {
  readonly writes: WriteOp[] = [];
  private readonly reads = new Map<string, DocSnapshot>();

  constructor(private readonly target: TransactionTarget) {}

  get(path: string): DocSnapshot {
    if (this.writes.length > 0) {
      throw new DocStoreError('invalid-argument', 'a transaction must do all its reads before its writes');
    }
    // Reading a document twice gives the first snapshot, so one attempt sees one state of it.
    const known = this.reads.get(path);
    if (known) return known;
    const snap = this.target.get(path);
    this.reads.set(path, snap);
    return snap;
  }

  set(path: string, data: WriteData, opts?: { merge?: boolean }): Transaction {
    this.writes.push(opts?.merge ? { kind: 'set', path, data, merge: true } : { kind: 'set', path, data });
    return this;
  }

  update(path: string, fields: WriteData): Transaction {
    this.writes.push({ kind: 'update', path, fields });
    return this;
  }

  delete(path: string): Transaction {
    this.writes.push({ kind: 'delete', path });
    return this;
  }

  commit(): void {
    const guards = [...this.reads.values()].map((snap) => ({ path: snap.path, version: snap.version }));
    this.target.commit(this.writes, guards);
  }
}

/**
 * Runs `fn` and commits its writes guarded by the versions it read; when another commit changed one of them
 * meanwhile ('aborted'), runs `fn` again, up to `maxAttempts` times in all.
 */
export async function runTransaction<T>(
  target: TransactionTarget,
  fn: (tx: Transaction) => Promise<T> | T,
  maxAttempts = 5,
): Promise<T> {
  if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) {
    throw new DocStoreError('invalid-argument', `maxAttempts must be a positive integer, got ${maxAttempts}`);
  }
  for (let attempt = 1; ; attempt++) {
    const tx = new TransactionAttempt(target);
    const result = await fn(tx);
    try {
      tx.commit();
      return result;
    } catch (error) {
      if (!(error instanceof DocStoreError) || error.code !== 'aborted') throw error;
      if (attempt >= maxAttempts) {
        throw new DocStoreError(
          'aborted',
          `transaction gave up after ${maxAttempts} attempts: documents it read kept changing (${error.message})`,
        );
      }
    }
  }
}
