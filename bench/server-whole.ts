// The whole-phone protocol on loopback, on SQLite and on PostgreSQL, each figure beside a bare
// Fastify route of the same run: the paged download of 50,000 appointments against a bare route
// answering the very same page bytes, 1,000 picture uploads of 20 KB against a bare route
// taking the same bodies, and the inventory of an account with five years of records.
// `npx tsx bench/server-whole.ts` runs it alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../server/src/app.ts';
import { md5 } from '../server/src/passwords.ts';
import { WHOLE_PREFIX } from '../server/src/v2/routes.ts';
import { book, clinicalEntry, income, jpegOfSize, patient } from '../server/test/fixtures.ts';
import { FPHONE, PATH, account, accountMessage, wireBody } from '../server/test/wire-client.ts';
import { measureOnEngines } from './engines.ts';
import { median, printTable } from './table.ts';

const RUNS = 5;
/** The default page and the largest. */
const PAGE_LIMITS = [2000, 5000];
const APPOINTMENTS = 50_000;
const PICTURES = 1000;
const PICTURE_KB = 20;
const PICTURE_CLIENTS = 8;
const INVENTORY_RUNS = 40;
/**
 * Share of the bare rate the download should reach: at 0.5 it may take twice the bare route's
 * time. It is printed beside the result and does not stop the run.
 */
const DOWNLOAD_GOAL = 0.5;
const INVENTORY_GOAL_MS = 50;

/**
 * Two accounts keep the loads apart: this one takes the 50,000 appointments and the 1,000 timed
 * pictures, the other the five years whose inventory is timed.
 */
const BULK = account('bench.bulk', 'clave bulk', 'bulk@example.org', 'uuid-bulk');
const PRACTICE = account('bench.5y', 'clave 5y', 'practice@example.org', 'uuid-5y');
const JSON_TYPE = { 'content-type': 'application/json' };

const credentialsOf = (a: typeof BULK) => ({ usr: a.usr, pwd: md5(a.password), mail: a.mail });

/**
 * Hands back the text unparsed, so a timed download does not include parsing its pages.
 */
async function send(base: string, path: string, body: unknown): Promise<string> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify(body),
  });
  return res.text();
}

/**
 * The checked call used for seeding: any code but ok throws, since a refused batch would leave an
 * account smaller than the printed figures claim.
 */
async function whole(base: string, who: typeof BULK, route: string, fields: object) {
  const text = await send(base, `${WHOLE_PREFIX}/${route}`, {
    credentials: credentialsOf(who),
    ...fields,
  });
  const reply = JSON.parse(text) as { code: string; descrip: unknown };
  if (reply.code !== 'ok') throw new Error(`${route} refused: ${text.slice(0, 300)}`);
  return reply.descrip;
}

/** `next` of a page reply, read from its end as a phone streaming the page would. */
function nextOf(text: string): string | null {
  // Searching from the end passes over the records. After the 7 characters of the key, slice drops
  // the two closing braces: "next":"abc"}} leaves "abc", and "next":null}} leaves null. This holds
  // as long as next is the last field of the reply.
  const at = text.lastIndexOf('"next":');
  const rest = text.slice(at + 7, -2);
  return rest === 'null' ? null : (JSON.parse(rest) as string);
}

async function putAll(base: string, who: typeof BULK, kind: string, records: unknown[]) {
  for (let i = 0; i < records.length; i += 500)
    await whole(base, who, 'put', { fphone: FPHONE, kind, records: records.slice(i, i + 500) });
}

/**
 * Counts in UTC, where a day has 86,400,000 ms, so no clock change can skip or repeat a date.
 * day(31) is 2021-02-01.
 */
const day = (n: number) => {
  const d = new Date(Date.UTC(2021, 0, 1) + n * 86_400_000);
  return d.toISOString().slice(0, 10);
};

/** Five years of a busy practice: patients, appointments, history, income, pictures, deletions. */
async function seedPractice(base: string): Promise<void> {
  const days = 5 * 365;
  const patients = Array.from({ length: 2000 }, (_, i) => patient(1000 + i));
  await putAll(base, PRACTICE, 'patients', patients);
  const books = [];
  const entries = [];
  const fees = [];
  for (let n = 0; n < days; n++) {
    // Five days of every seven are worked, counted from the first: 1825 days leave 1305, which
    // makes 26,100 appointments, 10,440 history entries and 19,575 fees.
    if (n % 7 >= 5) continue;
    // Twenty half-hour slots a day: k = 3 is 11:00 and k = 13 is 11:30.
    for (let k = 0; k < 20; k++)
      books.push(
        book(
          1000 + ((n * 20 + k) % 2000),
          `${day(n)}T${String(8 + (k % 10)).padStart(2, '0')}:${k < 10 ? '00' : '30'}:00`,
        ),
      );
    for (let k = 0; k < 8; k++) entries.push(clinicalEntry(1000 + ((n * 8 + k) % 2000), day(n)));
    for (let k = 0; k < 15; k++) fees.push(income(1000 + ((n * 15 + k) % 2000), day(n)));
  }
  await putAll(base, PRACTICE, 'appointments', books);
  await putAll(base, PRACTICE, 'history', entries);
  await putAll(base, PRACTICE, 'income', fees);
  const picture = jpegOfSize(PICTURE_KB * 1024).toString('base64');
  for (let i = 0; i < 300; i++)
    await whole(base, PRACTICE, 'pictures/put', { ref: `opfs:/photos/p${i}.jpg`, data: picture });
  // The keys are copied from the first 1000 appointments, those of the first 50 worked days, so
  // the deletions name records that were put before.
  const tombstones = books.slice(0, 1000).map((b) => ({
    kind: 'appointments',
    key: {
      nro_doc: b.nro_doc,
      id_tipo_especialidad: b.id_tipo_especialidad,
      fecha_asistencia_start: b.fecha_asistencia_start,
    },
    deleted_at: '2026-01-01 00:00:00',
  }));
  for (let i = 0; i < tombstones.length; i += 500)
    await whole(base, PRACTICE, 'tombstones/put', {
      fphone: FPHONE,
      tombstones: tombstones.slice(i, i + 500),
    });
}

/** Every page of the bulk account's appointments, as texts; the time it took. */
async function downloadAll(
  base: string,
  path: string,
  limit: number,
): Promise<{ pages: string[]; ms: number }> {
  const pages: string[] = [];
  const started = performance.now();
  let cursor: string | null = null;
  // The first request has no cursor, each later one carries the next of the page before, and a
  // null next ends the loop. The requests cannot overlap, since a cursor is known only once its
  // page has arrived.
  do {
    const text = await send(base, path, {
      credentials: credentialsOf(BULK),
      kind: 'appointments',
      limit,
      ...(cursor ? { cursor } : {}),
    });
    pages.push(text);
    cursor = nextOf(text);
  } while (cursor);
  return { pages, ms: performance.now() - started };
}

async function uploadPictures(base: string, path: string, bodies: string[]): Promise<number> {
  const started = performance.now();
  // Shared by the eight clients. No await stands between the length check and next++, so two
  // clients cannot take the same body or run past the end.
  let next = 0;
  const client = async () => {
    while (next < bodies.length) {
      const body = bodies[next++]!;
      const res = await fetch(base + path, { method: 'POST', headers: JSON_TYPE, body });
      const text = await res.text();
      if (!text.startsWith('{"code":"ok"')) throw new Error(`picture refused: ${text}`);
    }
  };
  // Array.from calls client once per slot, which starts eight loops at once; the first refusal
  // rejects the whole upload.
  await Promise.all(Array.from({ length: PICTURE_CLIENTS }, client));
  return performance.now() - started;
}

async function analyze(databaseUrl: string | undefined): Promise<void> {
  if (!databaseUrl) return;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query('vacuum analyze');
  await client.end();
}

/** The bare route: JSON parsed as the real routes parse it, then a prepared answer. */
async function startBare(
  pages: Map<string, string>,
): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify({ bodyLimit: 4 * 1024 * 1024 });
  // Finds the page by limit and cursor; the first page has an empty cursor, so its key is the
  // limit and a space. measureEngine must fill the Map with keys of the same form.
  app.post('/bare/page', async (request, reply) => {
    const { cursor, limit } = request.body as { cursor?: string; limit: number };
    const page = pages.get(`${limit} ${cursor ?? ''}`) ?? '{}';
    return reply.type('application/json; charset=utf-8').send(page);
  });
  // The floor for both the picture uploads and the inventory. code comes first in the reply
  // because uploadPictures checks how the text begins.
  app.post('/bare/ok', async () => ({ code: 'ok', descrip: [] }));
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  return { app, base };
}

interface Download {
  limit: number;
  ms: number;
  bareMs: number;
  pages: number;
  bytes: number;
}

interface EngineFigures {
  engine: string;
  downloads: Download[];
  picturesMs: number;
  barePicturesMs: number;
  inventoryMs: number;
  inventoryP95: number;
  bareInventoryMs: number;
}

async function measureEngine(
  engine: string,
  databaseUrl: string | undefined,
): Promise<EngineFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-whole-'));
  const app = await buildServer({ appDir: null, dataDir, databaseUrl, logger: false });
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  let bare: { app: FastifyInstance; base: string } | undefined;
  try {
    for (const who of [BULK, PRACTICE]) {
      const res = await fetch(base + PATH.register, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: wireBody({ json: accountMessage(who) }),
      });
      if (!(await res.text()).includes('"ok"')) throw new Error('bench account not registered');
    }
    // Ten blocks of the same 5000 patients, 30 days apart, so no patient has the same time twice
    // and the count below can be exact. Appointment 5012 is patient 10012 on 2021-01-31 at 10:00
    // with speciality 3.
    const books = Array.from({ length: APPOINTMENTS }, (_, i) =>
      book(
        10_000 + (i % 5000),
        `${day(Math.floor(i / 5000) * 30)}T${String(8 + (i % 10)).padStart(2, '0')}:00:00`,
        {
          id_tipo_especialidad: 2 + (Math.floor(i / 10) % 50),
        },
      ),
    );
    await putAll(base, BULK, 'appointments', books);
    // As the autovacuum of a running server would have done by now: the planner learns the
    // table is large, and its pages are marked all-visible for index-only reads.
    await analyze(databaseUrl);

    // The bare route answers the very bytes of the real pages, by the cursor that asks for each.
    const pageBy = new Map<string, string>();
    const captured = new Map<number, string[]>();
    for (const limit of PAGE_LIMITS) {
      // This pass is not timed. It collects the pages for the bare server, which can start only
      // when all are known: page 0 is filed under an empty cursor, page 1 under the next of page
      // 0, and so on.
      const { pages } = await downloadAll(base, `${WHOLE_PREFIX}/get`, limit);
      pages.forEach((page, i) =>
        pageBy.set(`${limit} ${i === 0 ? '' : nextOf(pages[i - 1]!)!}`, page),
      );
      const records = pages.reduce(
        (n, p) => n + (JSON.parse(p) as { descrip: { records: unknown[] } }).descrip.records.length,
        0,
      );
      // A lost or repeated page would give a false rate, so the records of all pages must add up
      // to 50,000.
      if (records !== APPOINTMENTS) throw new Error(`downloaded ${records} appointments`);
      captured.set(limit, pages);
    }
    bare = await startBare(pageBy);
    const downloads: Download[] = [];
    for (const limit of PAGE_LIMITS) {
      const times: number[] = [];
      const bareTimes: number[] = [];
      // Real and bare downloads take turns, so a slow spell of the machine weighs on both medians.
      for (let run = 0; run < RUNS; run++) {
        times.push((await downloadAll(base, `${WHOLE_PREFIX}/get`, limit)).ms);
        bareTimes.push((await downloadAll(bare.base, '/bare/page', limit)).ms);
      }
      const pages = captured.get(limit)!;
      downloads.push({
        limit,
        ms: median(times),
        bareMs: median(bareTimes),
        pages: pages.length,
        bytes: pages.reduce((n, p) => n + Buffer.byteLength(p), 0),
      });
    }

    const picture = jpegOfSize(PICTURE_KB * 1024).toString('base64');
    // The bodies are built before the clock starts and both routes get the same ones; from one to
    // the next only the ref differs.
    const bodies = Array.from({ length: PICTURES }, (_, i) =>
      JSON.stringify({
        credentials: credentialsOf(BULK),
        ref: `opfs:/photos/${i}.jpg`,
        data: picture,
      }),
    );
    const picturesMs = await uploadPictures(base, `${WHOLE_PREFIX}/pictures/put`, bodies);
    const barePicturesMs = await uploadPictures(bare.base, '/bare/ok', bodies);

    // Seeded after the downloads and uploads, so those are measured without this account's records
    // in the tables. The statistics are then renewed because the tables have grown.
    await seedPractice(base);
    await analyze(databaseUrl);
    const inventory: number[] = [];
    const bareInventory: number[] = [];
    const body = { credentials: credentialsOf(PRACTICE) };
    for (let run = 0; run < INVENTORY_RUNS; run++) {
      let started = performance.now();
      await send(base, `${WHOLE_PREFIX}/inventory`, body);
      inventory.push(performance.now() - started);
      started = performance.now();
      await send(bare.base, '/bare/ok', body);
      bareInventory.push(performance.now() - started);
    }
    // Sorts a copy, with a comparison because the default order is that of text. With 40 runs the
    // p95 index is 38, the second slowest.
    const sorted = [...inventory].sort((a, b) => a - b);
    return {
      engine,
      downloads,
      picturesMs,
      barePicturesMs,
      inventoryMs: median(inventory),
      inventoryP95: sorted[Math.floor(sorted.length * 0.95)]!,
      bareInventoryMs: median(bareInventory),
    };
  } finally {
    // Both servers close before the directory is removed; bare is undefined when a step before its
    // start failed.
    await bare?.app.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runWholePhoneBench(): Promise<void> {
  const figures = await measureOnEngines('velmora_bench_whole', measureEngine);
  // 50,000 records in 2000 ms print 25,000 records/s, and a bare 1200 ms against them prints
  // 0.60×, so higher is better. Downloads and inventory use medians, the pictures a single pass.
  const rows = figures.flatMap((f) => [
    ...f.downloads.map((d) => [
      f.engine,
      `download of ${APPOINTMENTS} appointments, ${d.pages} pages of ${d.limit}, ${(d.bytes / 1e6).toFixed(1)} MB`,
      `${d.ms.toFixed(0)} ms`,
      `${(APPOINTMENTS / (d.ms / 1000)).toFixed(0)} records/s`,
      `${d.bareMs.toFixed(0)} ms`,
      `${(d.bareMs / d.ms).toFixed(2)}× (goal ≥ ${DOWNLOAD_GOAL})`,
    ]),
    [
      f.engine,
      `${PICTURES} picture uploads of ${PICTURE_KB} KB, ${PICTURE_CLIENTS} at a time`,
      `${f.picturesMs.toFixed(0)} ms`,
      `${(PICTURES / (f.picturesMs / 1000)).toFixed(0)} pictures/s`,
      `${f.barePicturesMs.toFixed(0)} ms`,
      `${(f.barePicturesMs / f.picturesMs).toFixed(2)}×`,
    ],
    [
      f.engine,
      'inventory of a 5-year account (median, p95)',
      `${f.inventoryMs.toFixed(1)} ms, ${f.inventoryP95.toFixed(1)} ms`,
      f.inventoryMs < INVENTORY_GOAL_MS
        ? `under ${INVENTORY_GOAL_MS} ms`
        : `OVER ${INVENTORY_GOAL_MS} ms`,
      `${f.bareInventoryMs.toFixed(1)} ms`,
      `${(f.bareInventoryMs / f.inventoryMs).toFixed(2)}×`,
    ],
  ]);
  printTable(
    'Whole-phone protocol on loopback, each beside a bare Fastify route of the same run',
    ['engine', 'run', 'time', 'rate', 'bare route', 'of bare rate'],
    rows,
  );
}

/**
 * True only when this module is the script being run; a missing argv[1] counts as not invoked.
 */
const invoked = process.argv[1] ? pathToFileURL(process.argv[1]).href === import.meta.url : false;
if (invoked) await runWholePhoneBench();
