// Shared by the server tests: the storage engines to run against, a server built on one of them,
// and a client that writes requests exactly as the phone does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, expect } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { SQLITE_FILE, openStorage, type Storage } from '../src/storage/db.ts';
import { schemaSteps } from '../src/storage/migrations.ts';
import { createDatabase, startTestPostgres, type TestPostgres } from './pg-setup.ts';
import { PATH, accountMessage, wireBody, type Account, type WireFields } from './wire-client.ts';

export * from './wire-client.ts';

export type EngineName = 'sqlite' | 'postgres';
export const ENGINES: EngineName[] = ['sqlite', 'postgres'];

/** For tests that send many wrong credentials on purpose. */
export const NO_FAILURE_LIMITS = {
  maxAccountFailures: 1e9,
  maxPairFailures: 1e9,
  maxAddressFailures: 1e9,
};

/** Set-up that may create a PostgreSQL cluster, on a machine busy with other tests. */
export const SETUP_MS = 120_000;

let cluster: Promise<TestPostgres> | undefined;

/** One cluster per test file, started on first use. */
function postgres(): Promise<TestPostgres> {
  cluster ??= startTestPostgres();
  return cluster;
}

// Registered as the file is collected, so it runs after the file's last test.
afterAll(async () => {
  const started = cluster;
  cluster = undefined;
  (await started)?.stop();
});

/** A fresh, empty database on the test cluster; dropped by the returned function. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  return createDatabase((await postgres()).url, 'velmora_test');
}

export type OldStore = Kysely<Record<string, Record<string, unknown>>>;

/**
 * A store on `engine` as an earlier release left it, the schema steps up to `step` and what
 * `fill` writes into it; then the server of now built on it is given to `use`, and closed and
 * the store removed after.
 */
export async function upgradedServer(
  engine: EngineName,
  step: string,
  fill: (old: OldStore) => Promise<void>,
  use: (app: FastifyInstance) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-upgrade-'));
  const database = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
  try {
    const old: OldStore = new Kysely({
      dialect: database
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) })
        : new SqliteDialect({ database: new SqliteDatabase(join(dataDir, SQLITE_FILE)) }),
    });
    try {
      const steps = schemaSteps(engine);
      const migrator = new Migrator({ db: old, provider: { getMigrations: async () => steps } });
      expect((await migrator.migrateTo(step)).error).toBeUndefined();
      await fill(old);
    } finally {
      await old.destroy();
    }

    const app = await buildServer({ appDir: null, dataDir, databaseUrl: database?.url });
    try {
      await use(app);
    } finally {
      await app.close();
    }
  } finally {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface TestStorage {
  storage: Storage;
  dataDir: string;
  /** Closes the storage and removes everything it wrote. */
  dispose(): Promise<void>;
}

export async function openTestStorage(engine: EngineName): Promise<TestStorage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
  const database = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
  const storage = await openStorage({ dataDir, databaseUrl: database?.url });
  return {
    storage,
    dataDir,
    async dispose() {
      await storage.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer extends TestStorage {
  app: FastifyInstance;
}

export async function startTestServer(
  engine: EngineName,
  options: ServerOptions = {},
): Promise<TestServer> {
  const test = await openTestStorage(engine);
  const app = await buildServer({
    appDir: null,
    dataDir: test.dataDir,
    storage: test.storage,
    ...options,
  });
  return {
    ...test,
    app,
    async dispose() {
      await app.close();
      await test.dispose();
    },
  };
}

export interface Reply {
  status: number;
  body: { code: string; descrip: unknown; os?: unknown[] };
}

export async function post(
  app: FastifyInstance,
  path: string,
  fields: WireFields | string,
): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: typeof fields === 'string' ? fields : wireBody(fields),
  });
  return { status: res.statusCode, body: res.json() };
}

export async function register(app: FastifyInstance, a: Account): Promise<Reply> {
  return post(app, PATH.register, { json: accountMessage(a) });
}
