// Three phones of one practice, on SQLite and on PostgreSQL, doing a few hundred random edits,
// creations and deletions of a handful of patients, each offline for random spans, the server
// restarted once and one push's reply lost: once all are online until quiet, every phone holds
// what the server holds, every acknowledged change is there, knowingly replaced, or in a
// conflict, and conflicts arise only where two phones changed a record since one last saw it.
// Seeded; the seed is printed (SYNC_SEED replays it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { buildServer } from '../src/app.ts';
import { openStorage, type Storage } from '../src/storage/db.ts';
import { patient } from './fixtures.ts';
import { ENGINES, FPHONE, SETUP_MS, freshPostgresDatabase, register } from './helpers.ts';
import { Phone, type PushResult, type SyncConflict } from './sync-client.ts';
import { ANA, wholePost } from './whole-client.ts';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const DOCS = 8;
const OPERATIONS = 300;

type Held = { record: Record<string, unknown> | null; base: number | null; due: boolean };

/** A phone's own copy: per document its record (null: deleted), the base, whether it is due. */
class Copy {
  held = new Map<number, Held>();
  online = true;
  conflicts = new Map<string, SyncConflict>();
  constructor(public phone: Phone) {}
}

/** An acknowledged change: who sent it, what, from which base, at which position. */
interface Ack {
  doc: number;
  device: string;
  record: Record<string, unknown> | null;
  base: number | null;
  seq: number;
}

describe.each(ENGINES)('three phones converging on %s', (engine) => {
  test(
    'every phone ends with the server, nothing acknowledged lost, conflicts only for overlaps',
    async () => {
      const seed = Number(process.env.SYNC_SEED ?? Date.now() % 1e6);
      console.info(`convergence on ${engine}: seed ${seed} (SYNC_SEED=${seed} replays it)`);
      const next = random(seed);
      const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-converge-'));
      const database = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
      let storage: Storage | undefined;
      let app: FastifyInstance | undefined;
      const start = async () => {
        storage = await openStorage({ dataDir, databaseUrl: database?.url });
        app = await buildServer({ appDir: null, dataDir, storage });
        for (const c of copies) c.phone = new Phone(app, ANA, c.phone.device).at(c.phone.position);
      };
      const stop = async () => {
        await app!.close();
        await storage!.close();
      };
      const copies: Copy[] = [];
      try {
        storage = await openStorage({ dataDir, databaseUrl: database?.url });
        app = await buildServer({ appDir: null, dataDir, storage });
        expect((await register(app, ANA)).body.code).toBe('ok');
        for (const d of ['phone-x-0001', 'phone-y-0002', 'phone-z-0003'])
          copies.push(new Copy(new Phone(app, ANA, d)));
        const acks: Ack[] = [];
        // What the server's rules make of each push, from the acknowledged changes so far.
        const latest = (doc: number) => acks.filter((a) => a.doc === doc).at(-1);
        const conflictsKept = new Set<string>();
        let cut = false;

        const sync = async (copy: Copy, loseReply = false) => {
          const due = [...copy.held].filter(([, h]) => h.due);
          if (due.length) {
            const changes = due.map(([doc, h]) =>
              h.record
                ? { kind: 'patients', op: 'put', record: h.record, base: h.base }
                : {
                    kind: 'patients',
                    op: 'delete',
                    key: { nro_doc: doc },
                    deleted_at: FPHONE,
                    base: h.base,
                  },
            );
            const before = due.map(([doc, h]) => ({ doc, h, prior: latest(doc) }));
            const results: PushResult[] = await copy.phone.push(changes);
            results.forEach((r, i) => {
              const { doc, h, prior } = before[i]!;
              const overlap =
                prior !== undefined &&
                prior.device !== copy.phone.device &&
                (h.base === null || prior.seq > h.base);
              const same = JSON.stringify(prior?.record ?? null) === JSON.stringify(h.record);
              // A conflict exactly where another phone changed the record since this one saw it.
              const kept = r.conflict !== undefined;
              expect(kept, `doc ${doc}: ${JSON.stringify(r)}`).toBe(
                overlap && !same && !(h.record === null && prior!.record === null),
              );
              if (kept) conflictsKept.add(r.conflict!);
              const stored = r.result !== 'DEL' || !kept;
              if (r.seq !== undefined && stored && !same)
                acks.push({
                  doc,
                  device: copy.phone.device,
                  record: h.record,
                  base: h.base,
                  seq: r.seq,
                });
              if (!loseReply) {
                h.due = false;
                if (r.seq !== undefined) h.base = r.seq;
              }
            });
          }
          for (const change of await copy.phone.pullAll(5)) {
            if (change.kind === 'conflicts') {
              if (change.op === 'put') copy.conflicts.set(change.conflict!.id, change.conflict!);
              else copy.conflicts.delete(change.id!);
              continue;
            }
            const doc = Number((change.record ?? change.key)!.nro_doc);
            const mine = copy.held.get(doc);
            // A change made here meanwhile stays due; the server's word is read otherwise.
            if (mine?.due) continue;
            copy.held.set(doc, { record: change.record ?? null, base: change.seq, due: false });
          }
        };

        for (let op = 0; op < OPERATIONS; op++) {
          const copy = pick(copies);
          const roll = next();
          if (op === OPERATIONS / 2) {
            await stop();
            await start();
          }
          if (roll < 0.1) copy.online = !copy.online;
          else if (roll < 0.55) {
            const doc = 1 + Math.floor(next() * DOCS);
            const base = copy.held.get(doc)?.base ?? null;
            copy.held.set(doc, { record: patient(doc, { nombre: `op ${op}` }), base, due: true });
          } else if (roll < 0.7) {
            const live = [...copy.held].filter(([, h]) => h.record);
            if (live.length) {
              const [doc, h] = pick(live);
              copy.held.set(doc, { record: null, base: h.base, due: true });
            }
          } else if (copy.online) {
            // Once, a push whose reply the phone never reads: it sends the same again later.
            const loseReply: boolean = !cut && op > OPERATIONS / 3;
            cut ||= loseReply;
            await sync(copy, loseReply);
          }
        }
        for (const copy of copies) copy.online = true;
        for (let round = 0; round < 4; round++) for (const copy of copies) await sync(copy);

        const server = (
          (await wholePost(app!, 'get', ANA, { kind: 'patients' })).body.descrip as {
            records: Record<string, unknown>[];
          }
        ).records;
        const serverHeld = new Map(server.map((r) => [Number(r.nro_doc), r]));
        // Records compared on the columns the server keeps (the phone's row numbers apart).
        const columns = Object.keys(server[0] ?? patient(1));
        const norm = (r: Record<string, unknown> | null | undefined) =>
          r ? JSON.stringify(columns.map((c) => r[c] ?? null)) : 'deleted';
        for (const copy of copies) {
          const mine = new Map(
            [...copy.held].flatMap(([doc, h]) => (h.record ? [[doc, h.record]] : [])),
          );
          expect(new Map([...mine].map(([d, r]) => [d, norm(r)]))).toEqual(
            new Map([...serverHeld].map(([d, r]) => [d, norm(r)])),
          );
          expect([...copy.conflicts.keys()].sort()).toEqual(
            [...copies[0]!.conflicts.keys()].sort(),
          );
        }
        const conflicts = [...copies[0]!.conflicts.values()];
        expect(new Set(conflicts.map((c) => c.id))).toEqual(conflictsKept);
        for (const c of conflicts) expect(c.winner.device).not.toBe(c.loser.device);
        // Every acknowledged version: current, replaced by a phone that had seen it (or by its
        // own phone), or kept in a conflict.
        const inConflict = (a: Ack) =>
          conflicts.some(
            (c) =>
              Number(c.key.nro_doc) === a.doc &&
              [c.winner, c.loser].some(
                (v) => v.device === a.device && norm(v.record) === norm(a.record),
              ),
          );
        for (const a of acks) {
          const current = norm(serverHeld.get(a.doc)) === norm(a.record);
          const replaced = acks.some(
            (b) =>
              b.doc === a.doc &&
              b.seq > a.seq &&
              (b.device === a.device || (b.base ?? -1) >= a.seq),
          );
          expect(current || replaced || inConflict(a), JSON.stringify(a)).toBe(true);
        }
      } finally {
        await app?.close();
        await storage?.close();
        await database?.drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    SETUP_MS,
  );
});
