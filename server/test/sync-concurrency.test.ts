// Writers that overlap, on PostgreSQL with two server instances on one database (as WORKERS > 1
// runs them): a reader polling the feed meanwhile ends with every change, none skipped; eight
// uploads of the same records in different orders all succeed; and a transaction the database
// aborts for a deadlock runs again rather than reaching a phone as an error.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from '../src/app.ts';
import { openStorage, type Storage } from '../src/storage/db.ts';
import { MAX_ATTEMPTS, retryAborted } from '../src/sync/retry.ts';
import { patient } from './fixtures.ts';
import {
  FPHONE,
  PATH,
  SETUP_MS,
  credentials,
  freshPostgresDatabase,
  post,
  register,
  wireBody,
} from './helpers.ts';
import { Phone, type FeedChange } from './sync-client.ts';
import { ANA, wholePost } from './whole-client.ts';

/** A small seeded generator, so that a failing run can be replayed from its printed seed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit whole number: `>>> 0` drops a fraction, wraps a larger
  // value and turns NaN into 0, so a SYNC_SEED that is not a number still gives a fixed sequence.
  let s = seed >>> 0;
  return () => {
    // The state itself just steps on by an odd constant and wraps at 2 ** 32, so it passes through
    // each 32-bit value before repeating; the mixing below works on `t` and never feeds back into
    // `s`.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The bit operations leave a signed number, so it is made unsigned before the division. The
    // result is at least 0 and below 1, which keeps `Math.floor(next() * n)` within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function shuffled<T>(items: T[], next: () => number): T[] {
  // Callers shuffle the same list many times, so it must stay as it was.
  const copy = [...items];
  // From the end down, each place is swapped with one at or before it: for three items, i = 2
  // draws j from 0 to 2, then i = 1 draws from 0 to 1. An item may stay where it is.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** What a reader of the feed holds: per record, the latest change it read. */
function apply(state: Map<string, FeedChange>, changes: FeedChange[]): void {
  for (const c of changes) {
    // A put carries its `nro_doc` in the record, a delete in the key, so both for patient 5 give
    // "patients 5" and the later one replaces the earlier. Changes must therefore be applied in
    // feed order.
    const id = `${c.kind} ${JSON.stringify(c.record?.nro_doc ?? c.key?.nro_doc ?? c.ref ?? c.id)}`;
    state.set(id, c);
  }
}

describe('overlapping writers on PostgreSQL', () => {
  let database: { url: string; drop(): Promise<void> };
  const dirs: string[] = [];
  const storages: Storage[] = [];
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    database = await freshPostgresDatabase();
    // Both instances get the same database URL but a data folder of their own, and `apps[i]`
    // always works on `storages[i]`.
    for (let i = 0; i < 2; i++) {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-workers-'));
      dirs.push(dataDir);
      const storage = await openStorage({ dataDir, databaseUrl: database.url });
      storages.push(storage);
      apps.push(await buildServer({ appDir: null, dataDir, storage }));
    }
    expect((await register(apps[0]!, ANA)).body.code).toBe('ok');
  }, SETUP_MS);
  afterAll(async () => {
    // Apps close before the storages they use, and the storages before the database is dropped, so
    // no connection of theirs is still open on it.
    for (const app of apps) await app.close();
    for (const storage of storages) await storage.close();
    await database?.drop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('a reader polling while writers overlap ends with every change, none skipped', async () => {
    const seed = Number(process.env.SYNC_SEED ?? Date.now() % 1e6);
    console.info(`overlapping writers: seed ${seed} (SYNC_SEED=${seed} replays it)`);
    const next = random(seed);
    const docs = Array.from({ length: 30 }, (_, i) => i + 1);
    const statuses: number[] = [];
    // Each writer goes through either server, by one of the three write routes.
    const writer = async (w: number) => {
      const phone = new Phone(apps[w % 2]!, ANA, `writer-${w}-0000`);
      for (let i = 0; i < 12; i++) {
        // The two list routes alternate between the servers from step to step, while `phone` stays
        // with the one it was built on.
        const app = apps[(w + i) % 2]!;
        // One to eight different patients: cutting a shuffled list cannot repeat a record within a
        // batch. The name tells which writer and step a stored version came from.
        const batch = shuffled(docs, next)
          .slice(0, 1 + Math.floor(next() * 8))
          .map((n) => patient(n, { nombre: `w${w} i${i}` }));
        const way = Math.floor(next() * 3);
        if (way === 0) {
          const reply = await wholePost(app, 'put', ANA, {
            fphone: FPHONE,
            kind: 'patients',
            records: batch,
          });
          statuses.push(reply.status);
        } else if (way === 1) {
          const reply = await phone.call('push', {
            fphone: FPHONE,
            changes: batch.map((record, k) =>
              k === 0 && next() < 0.3
                ? {
                    kind: 'patients',
                    op: 'delete',
                    key: { nro_doc: record.nro_doc },
                    deleted_at: FPHONE,
                    base: null,
                  }
                : { kind: 'patients', op: 'put', record, base: null },
            ),
          });
          // Statuses are gathered rather than checked here, so a refused request does not stop the
          // writer while others are still running.
          statuses.push(reply.status);
        } else {
          const reply = await post(app, PATH.putPatients, {
            credentials: credentials(ANA),
            fphone: FPHONE,
            patients: batch,
          });
          statuses.push(reply.status);
        }
      }
    };
    const reader = new Phone(apps[1]!, ANA, 'reader-0000');
    const held = new Map<string, FeedChange>();
    const seqs: number[] = [];
    let writing = true;
    // Started without awaiting, so it reads alongside the writers. Pages of seven make a read span
    // several requests, between which new changes can be committed.
    const polling = (async () => {
      while (writing) {
        const changes = await reader.pullAll(7);
        seqs.push(...changes.map((c) => c.seq));
        apply(held, changes);
      }
    })();
    await Promise.all(Array.from({ length: 6 }, (_, w) => writer(w)));
    // The flag drops only after the last write, and the running round is awaited because it moves
    // the same `reader.position` as the final read. That final read picks up what was committed
    // after the last poll.
    writing = false;
    await polling;
    apply(held, await reader.pullAll());

    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // Positions read only ever grow.
    expect(seqs.every((s, i) => i === 0 || s > seqs[i - 1]!)).toBe(true);
    // The reader holds what a reader from the start holds now: nothing was skipped.
    const whole = new Map<string, FeedChange>();
    // If position 12 became readable while 11 was still uncommitted, the polling reader would move
    // past 11 and never see it. A reader starting from null would, and the two maps would differ.
    apply(whole, await new Phone(apps[0]!, ANA, 'late-reader-0').pullAll());
    expect(new Map([...held].filter(([, c]) => c.kind !== 'conflicts'))).toEqual(
      new Map([...whole].filter(([, c]) => c.kind !== 'conflicts')),
    );
    // Two empty maps would also be equal.
    expect(whole.size).toBeGreaterThan(0);
  }, 120_000);

  test('eight uploads of the same records in different orders all succeed', async () => {
    const next = random(8);
    // Numbers from 1000 up keep these records apart from patients 1 to 30 of the test before.
    const records = Array.from({ length: 300 }, (_, i) => patient(1000 + i));
    const uploads = Array.from({ length: 8 }, (_, u) => {
      // Uploads 0 and 4 take the form route and 2 and 6 the list route on the first server; 1 and
      // 5 push and 3 and 7 use the list route on the second.
      const app = apps[u % 2]!;
      const order = shuffled(records, next).map((r) => ({ ...r, nombre: `upload ${u}` }));
      if (u % 4 === 0) {
        // The form route, ten records a request as the app sends them, in parallel.
        return Promise.all(
          Array.from({ length: 30 }, (_, k) =>
            app.inject({
              method: 'POST',
              url: PATH.putPatients,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: wireBody({
                credentials: credentials(ANA),
                fphone: FPHONE,
                patients: order.slice(k * 10, k * 10 + 10),
              }),
            }),
          ),
        ).then((replies) => replies.map((r) => r.statusCode));
      }
      if (u % 4 === 1)
        return new Phone(app, ANA, `upload-${u}-000`)
          .call('push', {
            fphone: FPHONE,
            changes: order.map((record) => ({ kind: 'patients', op: 'put', record, base: null })),
          })
          .then((r) => [r.status]);
      return wholePost(app, 'put', ANA, { fphone: FPHONE, kind: 'patients', records: order }).then(
        (r) => [r.status],
      );
    });
    // Two form uploads give 30 statuses each and the other six give one each, 66 in all once
    // flattened.
    const statuses = (await Promise.all(uploads)).flat();
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    const got = await wholePost(apps[0]!, 'get', ANA, { kind: 'patients', limit: 5000 });
    const names = new Set(
      (got.body.descrip as { records: { nro_doc: number; nombre: string }[] }).records
        .filter((r) => r.nro_doc >= 1000)
        .map((r) => r.nombre),
    );
    // Each record is whole: one upload's version, never a mix.
    expect([...names].every((n) => /^upload \d$/.test(n))).toBe(true);
  }, 120_000);

  test('a transaction aborted by a deadlock runs again and succeeds', async () => {
    const { db } = storages[0]!;
    // Two accounts' rows, locked in opposite orders by two transactions at once.
    const ids = (await db.selectFrom('account').select('id').execute()).map((r) => r.id);
    if (ids.length < 2) {
      await register(apps[0]!, {
        usr: 'deadlock',
        password: 'x',
        mail: 'd@example.org',
        uuid: 'u-dl',
      });
      ids.push(...(await db.selectFrom('account').select('id').execute()).map((r) => r.id));
    }
    const [x, y] = [ids[0]!, ids.at(-1)!];
    let arrived = 0;
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before either
    // transaction starts.
    const bothHoldOne = new Promise<void>((resolve) => (release = resolve));
    const retries: string[] = [];
    const lockBoth = (first: number, second: number) => {
      // Counted outside the transaction callback, so the number survives a rollback and a second
      // run sees 2.
      let attempt = 0;
      return retryAborted(
        () =>
          db.transaction().execute(async (trx) => {
            attempt++;
            await sql`select id from account where id = ${first} for update`.execute(trx);
            // On the first run each transaction waits until both hold one row. Otherwise one could
            // lock both rows and commit before the other began, and there would be no deadlock.
            if (attempt === 1) {
              if (++arrived === 2) release();
              await bothHoldOne;
            }
            // Now each asks for the row the other holds. PostgreSQL aborts one with 40P01, which
            // frees its lock and lets the other finish.
            await sql`select id from account where id = ${second} for update`.execute(trx);
            return attempt;
          }),
        (d) => retries.push(d.code),
      );
    };
    const attempts = await Promise.all([lockBoth(x, y), lockBoth(y, x)]);
    expect(retries).toEqual(['40P01']);
    // Either transaction may be the one aborted, so the attempts are sorted before comparing.
    expect(attempts.sort()).toEqual([1, 2]);
  }, 60_000);

  test.each([
    ['40001', MAX_ATTEMPTS],
    ['40P01', MAX_ATTEMPTS],
    ['23505', 1],
    [undefined, 1],
  ])('an error of code %s is tried %i times in all', async (code, tries) => {
    let runs = 0;
    // The same error object is thrown on each run, so `toBe` shows that the caller gets the
    // original error, not a wrapped one.
    const failure = Object.assign(new Error('aborted'), { code });
    await expect(
      retryAborted(async () => {
        runs++;
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(runs).toBe(tries);
  });
});
