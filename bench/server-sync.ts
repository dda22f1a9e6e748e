// Continuous sync on loopback, on SQLite and on PostgreSQL, each figure beside a floor of the
// same run: a pull with nothing new against a bare Fastify route answering the same bytes, one
// changed record from phone A to phone B against the same two bare requests, and a practice
// day of 200 changes over two phones (each sending its changes in small batches, each pulling
// after every send of the other) in bytes on the wire against the changed records' own JSON.
// The feed's size per record on PostgreSQL is printed for the README's scale figures.
// `npx tsx bench/server-sync.ts` runs it alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../server/src/app.ts';
import { md5 } from '../server/src/passwords.ts';
import { WHOLE_PREFIX } from '../server/src/v2/routes.ts';
import { book, patient } from '../server/test/fixtures.ts';
import {
  FPHONE,
  PATH,
  account,
  accountMessage,
  wireBody,
  type WireRecord,
} from '../server/test/wire-client.ts';
import { measureOnEngines } from './engines.ts';
import { median, printTable } from './table.ts';

const PATIENTS = 5000;
const APPOINTMENTS = 20_000;
const IDLE_RUNS = 200;
const ONE_RUNS = 50;
const DAY_CHANGES = 200;
const DAY_BATCH = 5;
const DAY_GOAL_BYTES = 1_000_000;

const PRACTICE = account('bench.sync', 'clave sync', 'sync@example.org', 'uuid-sync');
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Both phones sign in with these same credentials and differ in their device name, so what one
 * sends turns up in the other's pull.
 */
const credentials = { usr: PRACTICE.usr, pwd: md5(PRACTICE.password), mail: PRACTICE.mail };

interface Exchange {
  text: string;
  /** Request and reply bytes: bodies and headers. */
  bytes: number;
}

/**
 * Posts JSON and adds up both directions of the exchange. Bodies are measured with byteLength
 * because accented text takes more bytes than characters. A reply that does not open with the ok
 * code throws, so a refused request is not timed as a fast one.
 */
async function send(base: string, path: string, body: unknown): Promise<Exchange> {
  const payload = JSON.stringify(body);
  const res = await fetch(base + path, { method: 'POST', headers: JSON_TYPE, body: payload });
  const text = await res.text();
  let headers = 0;
  res.headers.forEach((value, name) => (headers += name.length + value.length + 4));
  // The request line and headers fetch writes: about 150 bytes beside the body.
  const bytes = 150 + Buffer.byteLength(payload) + 17 + headers + Buffer.byteLength(text);
  if (!text.startsWith('{"code":"ok"')) throw new Error(`${path} refused: ${text.slice(0, 300)}`);
  return { text, bytes };
}

/**
 * One simulated phone: its place in the feed, the seq last kept per nro_doc, and running totals of
 * its traffic. The totals grow until the caller resets them, so a figure for one stretch needs a
 * reset or a difference.
 */
class BenchPhone {
  position: string | null = null;
  base: Record<string, number> = {};
  bytes = 0;
  requests = 0;

  constructor(
    private readonly url: string,
    readonly device: string,
  ) {}

  /**
   * Pull and push both go through here, so the totals cover their requests. A refused request
   * throws in send before it is counted.
   */
  private async call(route: string, fields: object): Promise<unknown> {
    const { text, bytes } = await send(this.url, `${WHOLE_PREFIX}/sync/${route}`, {
      credentials,
      device: this.device,
      ...fields,
    });
    this.bytes += bytes;
    this.requests++;
    return (JSON.parse(text) as { descrip: unknown }).descrip;
  }

  /**
   * Reads pages until the reply says there are no more, and returns the number of changes over all
   * of them, including those without a record. Zero means the phone was already up to date.
   */
  async pull(): Promise<number> {
    let changes = 0;
    for (;;) {
      const page = (await this.call('pull', { after: this.position })) as {
        changes: { seq: number; record?: { nro_doc: number } }[];
        next: string;
        more: boolean;
      };
      for (const c of page.changes) if (c.record) this.base[String(c.record.nro_doc)] = c.seq;
      changes += page.changes.length;
      // Moves on after every page; otherwise the loop would ask for the same page again, and the
      // next pull would start from the old place.
      this.position = page.next;
      if (!page.more) return changes;
    }
  }

  /**
   * Sends patients in one request, each with the seq last kept for its nro_doc, or null if there
   * is none. The results are matched to the records by index, and their seq becomes the base for
   * this phone's next change of the same patient.
   */
  async push(records: WireRecord[]): Promise<void> {
    const results = (await this.call('push', {
      fphone: FPHONE,
      changes: records.map((record) => ({
        kind: 'patients',
        op: 'put',
        record,
        base: this.base[String(record.nro_doc)] ?? null,
      })),
    })) as { seq?: number }[];
    records.forEach((r, i) => (this.base[String(r.nro_doc)] = results[i]!.seq!));
  }
}

/**
 * Answers a ready-made string, so its time is HTTP and body parsing without any storage. The
 * string has to open with the ok code, because the bench calls this server through the same send.
 */
async function startBare(reply: string): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify({ bodyLimit: 4 * 1024 * 1024 });
  app.post('/bare', async (_request, res) =>
    res.type('application/json; charset=utf-8').send(reply),
  );
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  return { app, base };
}

interface Figures {
  engine: string;
  idleMs: number;
  idleBareMs: number;
  idleBytes: number;
  oneMs: number;
  oneBareMs: number;
  oneRequests: number;
  dayBytes: number;
  dayRaw: number;
  dayRequests: number;
  feedBytesPerRow?: number;
  databaseBytesPerRow?: number;
}

async function measureEngine(engine: string, databaseUrl: string | undefined): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-sync-'));
  const app = await buildServer({ appDir: null, dataDir, databaseUrl, logger: false });
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  let bare: { app: FastifyInstance; base: string } | undefined;
  try {
    const res = await fetch(base + PATH.register, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: wireBody({ json: accountMessage(PRACTICE) }),
    });
    if (!(await res.text()).includes('"ok"')) throw new Error('bench account not registered');
    const patients = Array.from({ length: PATIENTS }, (_, i) => patient(1000 + i));
    // The month changes at every step, the day every 12, the hour every 336 and the speciality
    // every 3360, so no two of the 20,000 share both time and speciality. Appointment 3360 falls
    // on January 1 at 08:00 like appointment 0, but with speciality 3 instead of 2.
    const books = Array.from({ length: APPOINTMENTS }, (_, i) =>
      book(
        1000 + (i % PATIENTS),
        `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (Math.floor(i / 12) % 28)).padStart(2, '0')}T${String(8 + (Math.floor(i / 336) % 10)).padStart(2, '0')}:00:00`,
        { id_tipo_especialidad: 2 + (Math.floor(i / 3360) % 40) },
      ),
    );
    for (const [kind, records] of [
      ['patients', patients],
      ['appointments', books],
    ] as const)
      for (let i = 0; i < records.length; i += 500)
        await send(base, `${WHOLE_PREFIX}/put`, {
          credentials,
          fphone: FPHONE,
          kind,
          records: records.slice(i, i + 500),
        });
    // PostgreSQL plans queries from table statistics, so they are renewed after the bulk load and
    // before the first timing.
    if (databaseUrl) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query('vacuum analyze');
      await client.end();
    }

    const a = new BenchPhone(base, 'bench-phone-a');
    const b = new BenchPhone(base, 'bench-phone-b');
    // Both phones have caught up with the feed (the first pull of a phone is the full copy).
    await a.pull();
    await b.pull();

    // A pull with nothing new, beside a bare route answering the same bytes.
    const idle = { credentials, device: b.device, after: b.position };
    // Sent directly and not through b.pull, so B's position and totals stay as they are and the
    // same request can be repeated in all 200 runs.
    const idleReply = (await send(base, `${WHOLE_PREFIX}/sync/pull`, idle)).text;
    bare = await startBare(idleReply);
    const idleTimes: number[] = [];
    const bareTimes: number[] = [];
    let idleBytes = 0;
    for (let run = 0; run < IDLE_RUNS; run++) {
      let started = performance.now();
      idleBytes = (await send(base, `${WHOLE_PREFIX}/sync/pull`, idle)).bytes;
      idleTimes.push(performance.now() - started);
      started = performance.now();
      await send(bare.base, '/bare', idle);
      bareTimes.push(performance.now() - started);
    }

    // One changed record: A sends it, B pulls it; the floor is the same two bare requests.
    const oneTimes: number[] = [];
    const oneBare: number[] = [];
    // B has already made requests while catching up, so its count is taken as a difference: 50
    // more over 50 runs prints 1.
    const requestsBefore = b.requests;
    for (let run = 0; run < ONE_RUNS; run++) {
      const record = patient(1000 + run, { nombre: `cambio ${run}` });
      let started = performance.now();
      await a.push([record]);
      // Exactly one change must arrive; with none or several, the time would not be that of one
      // change.
      if ((await b.pull()) !== 1) throw new Error('the change did not reach B');
      oneTimes.push(performance.now() - started);
      started = performance.now();
      await send(bare.base, '/bare', { credentials, changes: [record] });
      await send(bare.base, '/bare', idle);
      oneBare.push(performance.now() - started);
    }
    const oneRequests = (b.requests - requestsBefore) / ONE_RUNS;
    // A has only pushed since its first pull. Whatever the feed still holds for it is fetched
    // here, before the totals are reset, so it does not count towards the day.
    await a.pull();

    // A practice day: 200 changes over both phones, in batches of five, each phone pulling
    // after every send of the other.
    a.bytes = b.bytes = a.requests = b.requests = 0;
    let raw = 0;
    for (let i = 0; i < DAY_CHANGES; i += DAY_BATCH) {
      // Forty rounds: A sends when i / 5 is even and B when it is odd, which makes 100 changes
      // each. i = 15 is round 3, so B sends and A pulls.
      const [sender, receiver] = (i / DAY_BATCH) % 2 === 0 ? [a, b] : [b, a];
      // 37 shares no factor with 5000, so the 200 changes touch 200 different patients: change 136
      // gives 5032 % 5000 = 32, patient 1032.
      const records = Array.from({ length: DAY_BATCH }, (_, k) =>
        patient(1000 + (((i + k) * 37) % PATIENTS), { descripcion: `visita ${i + k}` }),
      );
      // The floor: each record's JSON once up and once down.
      raw += 2 * records.reduce((n, r) => n + Buffer.byteLength(JSON.stringify(r)), 0);
      await sender.push(records);
      await receiver.pull();
    }

    let feedBytesPerRow: number | undefined;
    let databaseBytesPerRow: number | undefined;
    if (databaseUrl) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query('vacuum analyze');
      const { rows } = await client.query<{ bytes: string; n: string; all: string }>(
        `select pg_total_relation_size('feed') as bytes, (select count(*) from feed) as n,
          pg_database_size(current_database()) as all`,
      );
      await client.end();
      // pg returns bigint values as strings, hence Number. Both figures divide by the feed's row
      // count, so the second is the whole database spread over feed entries, not over the rows of
      // every table.
      feedBytesPerRow = Number(rows[0]!.bytes) / Number(rows[0]!.n);
      databaseBytesPerRow = Number(rows[0]!.all) / Number(rows[0]!.n);
    }
    return {
      engine,
      idleMs: median(idleTimes),
      idleBareMs: median(bareTimes),
      idleBytes,
      oneMs: median(oneTimes),
      oneBareMs: median(oneBare),
      oneRequests,
      dayBytes: a.bytes + b.bytes,
      dayRaw: raw,
      dayRequests: a.requests + b.requests,
      feedBytesPerRow,
      databaseBytesPerRow,
    };
  } finally {
    // bare is still undefined if the seeding failed. The data directory goes last, once the server
    // using it has closed.
    await bare?.app.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runSyncBench(): Promise<void> {
  const figures = await measureOnEngines('velmora_bench_sync', measureEngine);
  // In the timed rows the last column is floor ÷ figure: 1 ms against 4 ms prints 0.25×, and
  // higher is better. The day's row is the other way round: 300 kB sent for 200 kB raw prints
  // 1.50×, and lower is better.
  const rows = figures.flatMap((f) => [
    [
      f.engine,
      `pull with nothing new (median of ${IDLE_RUNS}), ${f.idleBytes} B on the wire`,
      `${f.idleMs.toFixed(2)} ms`,
      `${f.idleBareMs.toFixed(2)} ms`,
      `${(f.idleBareMs / f.idleMs).toFixed(2)}×`,
    ],
    [
      f.engine,
      `one changed record, A sends and B pulls (median of ${ONE_RUNS}); B: ${f.oneRequests} request`,
      `${f.oneMs.toFixed(2)} ms`,
      `${f.oneBareMs.toFixed(2)} ms`,
      `${(f.oneBareMs / f.oneMs).toFixed(2)}×`,
    ],
    [
      f.engine,
      `a day of ${DAY_CHANGES} changes over two phones, ${f.dayRequests} requests (goal ≤ ${DAY_GOAL_BYTES / 1e6} MB)`,
      `${(f.dayBytes / 1e3).toFixed(0)} kB`,
      `${(f.dayRaw / 1e3).toFixed(0)} kB raw`,
      `${(f.dayBytes / f.dayRaw).toFixed(2)}× raw`,
    ],
    ...(f.feedBytesPerRow
      ? [
          [
            f.engine,
            'on disk per record: the feed (table and indexes), and the whole database',
            `${f.feedBytesPerRow.toFixed(0)} B`,
            `${f.databaseBytesPerRow!.toFixed(0)} B`,
            '',
          ],
        ]
      : []),
  ]);
  printTable(
    `Continuous sync on loopback (${PATIENTS} patients, ${APPOINTMENTS} appointments held), each beside its floor of the same run`,
    ['engine', 'run', 'figure', 'floor', 'of floor'],
    rows,
  );
}

/**
 * argv holds a file path and import.meta.url a URL, so the path is converted before comparing.
 * When another module imports this one, the two differ and nothing starts.
 */
const invoked = process.argv[1] ? pathToFileURL(process.argv[1]).href === import.meta.url : false;
if (invoked) await runSyncBench();
