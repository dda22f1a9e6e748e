// The SQLite store's file as the server opened it. A store deleted or replaced under the running
// server would go on taking writes into a file no one will open again: its identity (device
// and inode) is compared with the path's before each unit of work and at each readiness probe.
import { statSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FILE_MODE } from '../data-folder.ts';
import { StorageUnavailable } from '../errors.ts';

/** Written, synced and removed beside the store at each readiness probe. */
export const PROBE_FILE = '.velmora-ready-probe';
const PROBE_BYTES = 4096;

export class StoreFile {
  private readonly dev: number;
  private readonly ino: number;

  constructor(readonly path: string) {
    ({ dev: this.dev, ino: this.ino } = statSync(path));
  }

  /** Refuses when the path no longer names the file that is open. */
  check(): void {
    const now = statSync(this.path, { throwIfNoEntry: false });
    if (!now) throw new StorageUnavailable(`the store ${this.path} is gone`);
    if (now.dev !== this.dev || now.ino !== this.ino)
      throw new StorageUnavailable(`the store ${this.path} was replaced`);
  }

  /**
   * A block written to the disk beside the store and removed again: a full disk, or a folder
   * that can no longer be written, fails here although the open store may still write into
   * space it holds already. Asynchronous, so that a disk that hangs is bounded by the
   * probe's time limit; one at a time (see the storage's probe).
   */
  async writeProbe(): Promise<void> {
    const path = join(dirname(this.path), PROBE_FILE);
    try {
      const handle = await open(path, 'w', FILE_MODE);
      try {
        await handle.write(Buffer.alloc(PROBE_BYTES));
        await handle.sync();
      } finally {
        await handle.close();
        await unlink(path);
      }
    } catch (err) {
      throw new StorageUnavailable(`cannot write beside the store: ${(err as Error).message}`);
    }
  }
}
