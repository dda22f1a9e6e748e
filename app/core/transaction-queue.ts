// First-in, first-out transactions over one connection whose statements run asynchronously.
import { DbError } from './store-types.ts';
import type { Params, RunResult, Statement, StatementOutcome, Store, Tx } from './store-types.ts';

export interface Connection {
  exec(sql: string, params: Params): Promise<RunResult>;
  /** The statements in one transaction, each failure its own; throws when the commit fails. */
  batch(statements: readonly Statement[]): Promise<StatementOutcome[]>;
  close(): Promise<void>;
}

interface PendingRead extends Statement {
  resolve(result: RunResult): void;
  reject(err: unknown): void;
}

export class QueuedStore implements Store {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly conn: Connection;
  /** Reads asked in this turn, not queued yet. */
  private reads: PendingRead[] = [];

  constructor(conn: Connection) {
    this.conn = conn;
  }

  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    // Reads asked before keep their place in the queue.
    this.queueReads();
    return this.enqueue(() => this.runOne(fn));
  }

  read(sql: string, params: Params = []): Promise<RunResult> {
    return new Promise((resolve, reject) => {
      if (!this.reads.length) queueMicrotask(() => this.queueReads());
      this.reads.push({ sql, params, resolve, reject });
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.tail.then(step);
    // A failed transaction must not block the ones queued after it.
    this.tail = next.catch(() => undefined);
    return next;
  }

  private queueReads(): void {
    const reads = this.reads;
    if (!reads.length) return;
    this.reads = [];
    void this.enqueue(async () => {
      try {
        const outcomes = await this.conn.batch(reads.map(({ sql, params }) => ({ sql, params })));
        reads.forEach((r, i) => {
          const o = outcomes[i]!;
          if (o.ok) r.resolve(o.result);
          else r.reject(new DbError(o.code, o.message));
        });
      } catch (err) {
        for (const r of reads) r.reject(err);
      }
    });
  }

  private async runOne<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    let open = true;
    const tx: Tx = {
      run: (sql, params = []) => {
        if (!open) return Promise.reject(new Error('transaction already finished'));
        return this.conn.exec(sql, params);
      },
    };
    await this.conn.exec('BEGIN', []);
    try {
      const value = await fn(tx);
      open = false;
      await this.conn.exec('COMMIT', []);
      return value;
    } catch (err) {
      open = false;
      await this.conn.exec('ROLLBACK', []).catch(() => undefined);
      throw err;
    }
  }

  close(): Promise<void> {
    this.queueReads();
    return this.tail.then(() => this.conn.close());
  }
}
