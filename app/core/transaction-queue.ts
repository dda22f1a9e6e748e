// First-in, first-out transactions over one connection whose statements run asynchronously.
import type { Params, RunResult, Store, Tx } from './store-types.ts';

export interface Connection {
  exec(sql: string, params: Params): Promise<RunResult>;
  close(): Promise<void>;
}

export class QueuedStore implements Store {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly conn: Connection;

  constructor(conn: Connection) {
    this.conn = conn;
  }

  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const next = this.tail.then(() => this.runOne(fn));
    // A failed transaction must not block the ones queued after it.
    this.tail = next.catch(() => undefined);
    return next;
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
    return this.tail.then(() => this.conn.close());
  }
}
