// The real backup server on a loopback port for the sync tests, on either engine, that can be
// stopped and started again on the same store and port; and phones on the real engine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import { md5 } from '../../../server/src/passwords.ts';
import { buildServer } from '../../../server/src/app.ts';
import { openStorage, type Storage } from '../../../server/src/storage/db.ts';
import {
  account,
  freshPostgresDatabase,
  register,
  type EngineName,
} from '../../../server/test/helpers.ts';
import { setKey } from '../../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../../core/testing/memory-database.ts';
import { syncOnce, type SyncContext } from '../sync.ts';
import { v2Credentials } from '../v2-client.ts';
import { memoryPictures } from './whole-practice.ts';

export const SYNC_ACCOUNT = account('ana.sync', 'clave de ana', 'ana@example.org', 'uuid-ana-s');

export interface SyncServer {
  base: string;
  app(): FastifyInstance;
  start(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** `prepare` sees each new server before it listens (hooks that cut or count requests). */
export async function syncServer(
  engine: EngineName,
  prepare?: (app: FastifyInstance) => void,
): Promise<SyncServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-sync-'));
  const database = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
  let storage: Storage | undefined;
  let app: FastifyInstance | undefined;
  let port = 0;
  const server: SyncServer = {
    base: '',
    app: () => app!,
    async start() {
      storage = await openStorage({ dataDir, databaseUrl: database?.url });
      app = await buildServer({ appDir: null, dataDir, storage });
      prepare?.(app);
      const address = await app.listen({ port, host: '127.0.0.1' });
      port = Number(new URL(address).port);
      server.base = `http://127.0.0.1:${port}`;
    },
    async stop() {
      await app?.close();
      await storage?.close();
      app = undefined;
      storage = undefined;
    },
    async dispose() {
      await server.stop();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await server.start();
  await register(app!, SYNC_ACCOUNT);
  return server;
}

export interface SyncPhone {
  name: string;
  db: TestDatabase;
  pictures: ReturnType<typeof memoryPictures>;
  sync(): ReturnType<typeof syncOnce>;
  context(): SyncContext;
}

/** Phones on the real engine; the account's credentials are set once they are all open. */
export async function syncPhones(
  server: SyncServer,
  names: readonly string[],
): Promise<SyncPhone[]> {
  const phones: SyncPhone[] = [];
  for (const name of names) {
    const db = await openTestDatabase('light');
    const pictures = memoryPictures();
    const phone: SyncPhone = {
      name,
      db,
      pictures,
      context: () => ({
        db,
        pictures,
        credentials: v2Credentials()!,
        device: `phone-${name}-device`,
        server: { base: server.base },
      }),
      sync: () => syncOnce(phone.context()),
    };
    phones.push(phone);
  }
  setKey('USER_APP', SYNC_ACCOUNT.usr);
  setKey('USER_PASS', md5(SYNC_ACCOUNT.password));
  setKey('USER_MAIL', SYNC_ACCOUNT.mail);
  return phones;
}

/**
 * For the enclosing file or block: a SQLite sync server with two phones, `a` and `b`, handed to
 * `use` once they are open; the server is disposed of after the block.
 */
export function twoSyncPhones(use: (a: SyncPhone, b: SyncPhone) => void): void {
  let server: SyncServer | undefined;
  beforeAll(async () => {
    server = await syncServer('sqlite');
    const [a, b] = (await syncPhones(server, ['a', 'b'])) as [SyncPhone, SyncPhone];
    use(a, b);
  }, 120_000);
  afterAll(async () => server?.dispose());
}

/** One synchronisation of `phone` that must not stop early; its report. */
export async function syncClean(phone: SyncPhone): ReturnType<typeof syncOnce> {
  const report = await phone.sync();
  expect(report.stop).toBeUndefined();
  return report;
}
