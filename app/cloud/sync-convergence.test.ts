// Convergence of three phones on the real engine against the real server, on both engines: a
// few hundred random operations over every kind (create, edit, delete, retire, pictures), each
// phone offline for random spans, the server restarted once and one upload's reply cut; then
// all online until quiet. Every phone then holds the same tables field by field, every
// acknowledged change of a record only one phone touched is there, no conflict names such a
// record, and no identity is held twice. Seeded: SYNC_SEED=<n> replays a failure.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from '../../server/test/helpers.ts';
import {
  identityObject,
  WHOLE_KIND,
  WHOLE_KINDS,
  type WholeKindName,
} from '../core/record-kinds.ts';
import {
  appointmentRow,
  groupRow,
  historyEntryRow,
  incomeRow,
  insurerRow,
  patientRow,
  specialistRow,
  specialityRow,
  type SeedRow,
} from '../core/testing/rows.ts';
import { listConflicts } from './sync-records.ts';
import { recordDeletions } from './tombstone-records.ts';
import { photoRef, seedRows, snapshot } from './testing/whole-practice.ts';
import { syncPhones, syncServer, type SyncPhone, type SyncServer } from './testing/sync-server.ts';

const JPEG = new Uint8Array(
  readFileSync(new URL('../static/public/images/sin_imagen_disponible.jpg', import.meta.url)),
);
const SEED = Number(process.env.SYNC_SEED ?? Math.floor(Math.random() * 1e9));
const OPERATIONS = Number(process.env.SYNC_OPS ?? 300);

/** A small seeded generator (mulberry32), so that a printed seed replays the run. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick<T>(items: readonly T[]): T | undefined {
      return items.length === 0 ? undefined : items[Math.floor(next() * items.length)];
    },
  };
}

type Rand = ReturnType<typeof generator>;

/** The local columns that are not the record's: row numbers and synchronisation times. */
const APART = new Set([
  'id_paciente',
  'id_turno',
  'id_hc',
  'id',
  'id_especialista',
  'fecha_sincronizacion',
]);

interface Ledger {
  /** Per record, the phones that changed it. */
  touched: Map<string, Set<string>>;
  /** Per record, each change as (phone, operation number). */
  changes: Map<string, { phone: string; at: number }[]>;
  /** Per phone, the points (operation numbers) where a sync ran to its end with nothing due. */
  clean: Map<string, number[]>;
  now: number;
  /** Per phone, the last version of each record it changed (null: deleted), and whether sent. */
  last: Map<string, Map<string, { content: Record<string, unknown> | null; sent: boolean }>>;
}

const recordKey = (kind: WholeKindName, identity: string) => `${kind} ${identity}`;

async function contentOf(p: SyncPhone, kind: WholeKindName, identity: string) {
  const k = WHOLE_KIND[kind];
  const [row] = await p.db.sql(`SELECT * FROM ${k.table} r WHERE ${identityObject(k, 'r')} = ?`, [
    identity,
  ]);
  if (!row) return null;
  return Object.fromEntries(
    Object.entries(row)
      .filter(([c]) => !APART.has(c))
      .map(([c, v]) => [c, v ?? '']),
  );
}

/** Notes what a phone just changed, as it now stands there. */
async function note(ledger: Ledger, p: SyncPhone, kind: WholeKindName, identities: string[]) {
  for (const identity of identities) {
    const key = recordKey(kind, identity);
    if (!ledger.touched.has(key)) ledger.touched.set(key, new Set());
    ledger.touched.get(key)!.add(p.name);
    if (!ledger.changes.has(key)) ledger.changes.set(key, []);
    ledger.changes.get(key)!.push({ phone: p.name, at: ledger.now });
    ledger.last.get(p.name)!.set(key, { content: await contentOf(p, kind, identity), sent: false });
  }
}

async function identitiesWhere(p: SyncPhone, kind: WholeKindName, where = 'true') {
  const k = WHOLE_KIND[kind];
  const rows = await p.db.sql(
    `SELECT ${identityObject(k, 'r')} AS i FROM ${k.table} r WHERE ${where}${k.skipsCatchAll ? ` AND r.${k.rowid} <> 1` : ''}`,
  );
  return rows.map((r) => String(r.i));
}

const PHONES = ['a', 'b', 'c'];

/** One random operation on phone `p`; its own numbers keep phones' new records apart. */
async function operate(rand: Rand, p: SyncPhone, n: number, ledger: Ledger): Promise<void> {
  const mine = 1000 * (PHONES.indexOf(p.name) + 1);
  const at = `2026-05-${String(1 + (n % 28)).padStart(2, '0')} ${String(8 + (n % 10)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`;
  const seed = async (kind: WholeKindName, rows: SeedRow[], ids: () => Promise<string[]>) => {
    const before = new Set(await identitiesWhere(p, kind));
    // Two phones may make the same identity; on a phone that already holds it, nothing is made.
    await seedRows(p.db, rows).catch(() => undefined);
    await note(
      ledger,
      p,
      kind,
      (await ids()).filter((i) => !before.has(i)),
    );
  };
  const edit = async (kind: WholeKindName, set: string, params: (string | number)[]) => {
    const k = WHOLE_KIND[kind];
    const target = rand.pick(await identitiesWhere(p, kind));
    if (!target) return;
    await p.db.sql(`UPDATE ${k.table} SET ${set} WHERE ${identityObject(k, k.table)} = ?`, [
      ...params,
      target,
    ]);
    await note(ledger, p, kind, [target]);
  };
  const remove = async (kind: WholeKindName) => {
    const k = WHOLE_KIND[kind];
    const target = rand.pick(await identitiesWhere(p, kind));
    if (!target || kind === 'groups') return;
    await p.db.store.transaction(async (tx) => {
      await recordDeletions(
        tx,
        kind as Exclude<WholeKindName, 'groups'>,
        `${identityObject(k, 'r')} = ?`,
        [target],
      );
      await tx.run(`DELETE FROM ${k.table} WHERE ${identityObject(k, k.table)} = ?`, [target]);
    });
    await note(ledger, p, kind, [target]);
  };
  const patients = await p.db.sql('SELECT nro_doc FROM paciente');
  const patient = Number(rand.pick(patients)?.nro_doc ?? 0);
  const all = () => identitiesWhere(p, 'patients');
  switch (rand.int(16)) {
    case 0:
    case 1: {
      const doc = mine + n;
      const picture = rand.int(4) === 0;
      if (picture) p.pictures.files.set(photoRef(doc), JPEG);
      await seed(
        'patients',
        [patientRow(doc, { imagen: picture ? photoRef(doc) : undefined, fecha_creacion: at })],
        all,
      );
      return;
    }
    case 2:
      return edit('patients', 'telefono = ?, fecha_creacion = ?', [`555-${n}`, at]);
    case 3:
      return edit('patients', 'activo = 0, fecha_baja = ?, fecha_creacion = ?', [at, at]);
    case 4:
      if (patient)
        await seed(
          'appointments',
          [
            appointmentRow(
              patient,
              `2026-06-01 ${String(n % 24).padStart(2, '0')}:${String(mine / 1000 + (n % 50)).padStart(2, '0')}`,
              { fecha_creacion: at },
            ),
          ],
          () => identitiesWhere(p, 'appointments'),
        );
      return;
    case 5:
      return edit('appointments', 'descripcion = ?, fecha_creacion = ?', [
        `Nota ${p.name}${n}`,
        at,
      ]);
    case 6:
      return remove('appointments');
    case 7:
      if (patient)
        await seed(
          'history',
          [
            historyEntryRow(
              patient,
              `2026-07-${String(1 + (n % 28)).padStart(2, '0')} ${p.name}${n}`,
              { fecha_real_creacion: at },
            ),
          ],
          () => identitiesWhere(p, 'history'),
        );
      return;
    case 8:
      return rand.int(2) === 0
        ? edit('history', 'descripcion = ?, fecha_real_creacion = ?', [`Texto ${n}`, at])
        : remove('history');
    case 9:
      if (patient)
        await seed(
          'income',
          [incomeRow(patient, `2026-08-01 ${p.name}${n}`, 100 + n, { fecha_real_creacion: at })],
          () => identitiesWhere(p, 'income'),
        );
      return;
    case 10:
      return rand.int(2) === 0
        ? edit('income', 'monto = ?, fecha_real_creacion = ?', [n * 3, at])
        : remove('income');
    case 11:
      return rand.int(2) === 0
        ? seed(
            'specialities',
            [specialityRow(mine + n, `Esp ${mine + n}`, { fecha_creacion: at })],
            () => identitiesWhere(p, 'specialities'),
          )
        : edit('specialities', "nom_especialidad = nom_especialidad || '+', fecha_creacion = ?", [
            at,
          ]);
    case 12:
      return seed(
        'insurers',
        [
          {
            ...insurerRow(`OS ${mine + n}`, { fecha_creacion: at }),
            values: {
              ...insurerRow(`OS ${mine + n}`).values,
              id_obra_social: mine + n,
              fecha_creacion: at,
            },
          },
        ],
        () => identitiesWhere(p, 'insurers'),
      );
    case 13:
      return rand.int(3) === 0
        ? remove('specialists')
        : seed('specialists', [specialistRow(mine + n, 1, { fecha_creacion: at })], () =>
            identitiesWhere(p, 'specialists'),
          );
    case 14:
      return rand.int(2) === 0
        ? seed('groups', [groupRow(mine + n, `Grupo ${mine + n}`, { fecha_creacion: at })], () =>
            identitiesWhere(p, 'groups'),
          )
        : edit('groups', 'activo = 1 - activo', []);
    default:
      return edit('specialists', 'telefono = ?, fecha_creacion = ?', [`444-${n}`, at]);
  }
}

describe.each(ENGINES)('three phones on %s', (engine) => {
  let server: SyncServer;
  let phones: SyncPhone[];
  const cut = { next: false, done: 0 };

  beforeAll(async () => {
    server = await syncServer(engine);
    // One push whose reply never arrives: the server stored it, the phone does not know.
    const realFetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const reply = await realFetch(input, init);
      if (cut.next && String(input).endsWith('/sync/push')) {
        cut.next = false;
        cut.done++;
        await reply.text();
        throw new TypeError('connection cut');
      }
      return reply;
    };
    phones = await syncPhones(server, PHONES);
  }, 180_000);

  afterAll(async () => server?.dispose());

  it(`converges (seed ${SEED})`, { timeout: 240_000 }, async () => {
    console.log(`sync convergence on ${engine}: SYNC_SEED=${SEED}`);
    const rand = generator(SEED);
    const ledger: Ledger = {
      touched: new Map(),
      changes: new Map(),
      clean: new Map(PHONES.map((n) => [n, []])),
      last: new Map(PHONES.map((n) => [n, new Map()])),
      now: 0,
    };
    const offlineUntil = new Map<string, number>();
    const syncPhone = async (p: SyncPhone) => {
      const report = await p.sync();
      if (!report.stop && report.due === 0) {
        for (const v of ledger.last.get(p.name)!.values()) v.sent = true;
        ledger.clean.get(p.name)!.push(ledger.now + 0.5);
      }
      return report;
    };
    for (let n = 1; n <= OPERATIONS; n++) {
      const p = rand.pick(phones)!;
      ledger.now = n;
      await operate(rand, p, n, ledger);
      if (n === Math.floor(OPERATIONS / 2)) {
        await server.stop();
        // A phone that tries while the server is away keeps everything for later.
        const away = await syncPhone(phones[0]!);
        expect(away.stop).toMatchObject({ kind: 'transport' });
        await server.start();
      }
      if (n === Math.floor(OPERATIONS / 3)) cut.next = true;
      if (rand.int(4) !== 0) continue;
      const q = rand.pick(phones)!;
      if ((offlineUntil.get(q.name) ?? 0) > n) continue;
      if (rand.int(6) === 0) offlineUntil.set(q.name, n + 10 + rand.int(40));
      else await syncPhone(q);
    }
    expect(cut.done).toBe(1);
    // All online until quiet: a round in which no phone sent or took anything.
    let rounds = 0;
    for (; rounds < 12; rounds++) {
      let moved = 0;
      for (const p of phones) {
        const report = await syncPhone(p);
        expect(report.stop, `${p.name}: ${JSON.stringify(report.stop)}`).toBeUndefined();
        expect(report.reasons, p.name).toEqual([]);
        moved += report.sent + report.taken;
      }
      if (moved === 0) break;
    }
    expect(rounds).toBeLessThan(12);

    const tables = await Promise.all(phones.map((p) => snapshot((sql) => p.db.sql(sql))));
    expect(tables[1]).toEqual(tables[0]);
    expect(tables[2]).toEqual(tables[0]);
    for (const p of phones.slice(1))
      expect([...p.pictures.files.keys()].sort()).toEqual(
        [...phones[0]!.pictures.files.keys()].sort(),
      );

    // No identity twice, on any table.
    for (const kind of WHOLE_KINDS) {
      const twice = await phones[0]!.db.sql(
        `SELECT ${identityObject(kind, 'r')} AS i, count(*) AS n FROM ${kind.table} r GROUP BY 1 HAVING n > 1`,
      );
      expect(twice, kind.name).toEqual([]);
    }

    // A record only one phone changed: its last version is what every phone holds, unconflicted.
    const conflicts = await phones[0]!.db.store.transaction(listConflicts);
    const conflicted = new Set(
      conflicts.map((c) =>
        recordKey(c.kind, JSON.stringify(c.key, WHOLE_KIND[c.kind].identity as string[])),
      ),
    );
    let alone = 0;
    for (const [key, by] of ledger.touched) {
      if (by.size !== 1) continue;
      alone++;
      const [owner] = [...by];
      const version = ledger.last.get(owner!)!.get(key)!;
      expect(version.sent, key).toBe(true);
      const [kind, ...rest] = key.split(' ');
      const now = await contentOf(phones[0]!, kind as WholeKindName, rest.join(' '));
      expect(now, key).toEqual(version.content);
      expect(conflicted.has(key), key).toBe(false);
    }
    expect(alone).toBeGreaterThan(50);
    const shared = [...ledger.touched.values()].filter((by) => by.size > 1).length;
    console.log(
      `${engine}: ${alone} records changed on one phone, ${shared} on more, ${conflicts.length} conflicts, ${rounds + 1} rounds to quiet`,
    );
    // A conflict only where two phones changed a record without the later one having taken the
    // earlier change first (sent by a sync of its phone, then pulled by a sync of the other).
    const between = (phone: string, from: number, to: number) =>
      ledger.clean.get(phone)!.filter((at) => at > from && at < to);
    const overlapped = (key: string) => {
      const list = ledger.changes.get(key) ?? [];
      return list.some((y, i) => {
        const x = list[i - 1];
        if (!x || x.phone === y.phone) return false;
        const sent = between(x.phone, x.at, y.at)[0];
        return sent === undefined || between(y.phone, sent, y.at).length === 0;
      });
    };
    for (const key of conflicted) expect(overlapped(key), key).toBe(true);
  });
});
