// Restores through the receive dialogs in a persistent Chromium profile (as an installed app
// runs), against the backup server on loopback: 200 and 5,000 patients, and a month of 2,000
// appointments, history entries and incomes. Each is timed from "Aceptar" to its result (shown
// only once committed), less the 1000 ms pause, beside a floor in the same store: the very rows
// it committed, inserted raw in one transaction. The months again into the practice and ten-year
// datasets (a month they hold nothing of). Then the upload of 50 patients: how long after each
// reply its bookkeeping has committed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { BACKUP_SCREENS } from '../app/cloud/backup-screens.ts';
import { REQUEST_DELAY_MS } from '../app/cloud/download.ts';
import { CHUNK_ROWS } from '../app/cloud/restore-records.ts';
import type { KindName } from '../app/cloud/messages.ts';
import { post, type WireRecord } from '../app/cloud/server-client.ts';
import { BACKUP_WIRE } from '../app/core/backup-wire.ts';
import { getPartialToday } from '../app/core/shared-functions.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { openScreen, sqlInPage } from '../e2e/pages/app.ts';
import { BackupMenu, presetConnection } from '../e2e/pages/backup.ts';
import { md5 } from '../server/src/passwords.ts';
import { book, clinicalEntry, income, patient } from '../server/test/fixtures.ts';
import { account, accountMessage, PATH, type Account } from '../server/test/wire-client.ts';
import { DECADE, monthFromNow, PRACTICE, type DatasetShape } from './dataset.ts';
import { openWithDataset } from './dataset-page.ts';
import { median, printTable } from './table.ts';

const RUNS = 3;
const MANY = 5000;
const FEW = 200;
const MONTHLY = 2000;
const RATIO_GOAL = 1.5;
const FEW_GOAL_MS = 100;
/**
 * uploadLagMs waits for the literal "Actualizaciones: 50", so this count and that pattern have to
 * change together.
 */
const UPLOAD = 50;
const UPLOAD_GOAL_MS = 100;

/**
 * Two accounts, because a patients restore is checked against an exact count: SMALL holds 200
 * patients, LARGE 5,000 and the monthly records too.
 */
const LARGE = account('bench.restore', 'clave', 'restore@example.org', 'uuid-bench-restore');
const SMALL = account('bench.restore200', 'clave', 'restore200@example.org', 'uuid-bench-r200');

/** The tables a kind's restore writes. */
const TABLES: Record<Exclude<KindName, 'specialities'>, string[]> = {
  patients: ['paciente', 'paciente_backup'],
  books: ['turno', 'turno_backup'],
  hc: ['historia_clinica'],
  profits: ['paciente_ingreso', 'paciente_ingreso_backup'],
};

const MONTHLY_KINDS = ['books', 'hc', 'profits'] as const;

const SCREEN: Record<keyof typeof TABLES, string> = {
  patients: '/paciente.html',
  books: '/agenda-registrar.html',
  hc: '/paciente-historia-clinica.html',
  profits: '/ingreso.html',
};

/**
 * The password goes as its MD5 hash, the same form signIn stores in the page.
 */
const credentialsOf = (a: Account) => [{ usr: a.usr, pwd: md5(a.password), mail: a.mail }];

/**
 * Sends the rows in posts of 100 under the field named by `list`, so 5,000 patients take 50 posts,
 * one after another. The first outcome other than ok throws, since a half-filled account would
 * fail the later count checks.
 */
async function put(base: string, a: Account, path: string, list: string, rows: WireRecord[]) {
  for (let i = 0; i < rows.length; i += 100) {
    const outcome = await post(
      path,
      {
        credentials: credentialsOf(a),
        [list]: rows.slice(i, i + 100),
        fphone: '2026-03-14 09:20:00',
      },
      { base },
    );
    if (outcome.kind !== 'ok') throw new Error(`seeding ${list}: ${outcome.kind}`);
  }
}

/**
 * Registers both accounts before anything is stored under their credentials, then fills them. The
 * monthly records use the same `doc` numbers as the patients, so the 2,000 of each kind belong to
 * the first 2,000 of LARGE's 5,000 patients, one record per patient.
 */
async function seedServer(base: string, month: string): Promise<void> {
  for (const a of [LARGE, SMALL]) {
    const outcome = await post(PATH.register, { json: accountMessage(a) }, { base });
    if (outcome.kind !== 'ok') throw new Error(`register ${a.usr}: ${outcome.kind}`);
  }
  const doc = (i: number) => 30_000_000 + i;
  const patients = (n: number) => Array.from({ length: n }, (_, i) => patient(doc(i)));
  await put(base, SMALL, BACKUP_WIRE.patients.put, 'patients', patients(FEW));
  await put(base, LARGE, BACKUP_WIRE.patients.put, 'patients', patients(MANY));
  // Days run from 01 to 28, which exist in every month. For i = 30 the day is 1 + 30 % 28 = 03,
  // and the appointment below starts at 8 + 30 % 10 = 08:10.
  const dayOf = (i: number) => `${month}-${String(1 + (i % 28)).padStart(2, '0')}`;
  const monthly = Array.from({ length: MONTHLY }, (_, i) => i);
  await put(
    base,
    LARGE,
    BACKUP_WIRE.books.put,
    'books',
    monthly.map((i) => book(doc(i), `${dayOf(i)}T${String(8 + (i % 10)).padStart(2, '0')}:10:00`)),
  );
  await put(
    base,
    LARGE,
    BACKUP_WIRE.hc.put,
    'hclinics',
    monthly.map((i) => clinicalEntry(doc(i), dayOf(i))),
  );
  await put(
    base,
    LARGE,
    BACKUP_WIRE.profits.put,
    'profits',
    monthly.map((i) => income(doc(i), dayOf(i))),
  );
}

/**
 * localStorage belongs to the page's origin, so the page must already be on the app when this
 * runs. It replaces the account stored before; restoreMs then opens its screen afresh.
 */
async function signIn(page: Page, a: Account): Promise<void> {
  await page.evaluate(
    (keys) => {
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    },
    { USER_APP: a.usr, USER_PASS: md5(a.password), USER_MAIL: a.mail },
  );
}

/**
 * Empties what the restores write, along with the groups and the obra_social rows, keeping row 1
 * of grupo and of obra_social. A restore has to report every record as new, so this comes before
 * each patients restore.
 */
async function clearPhone(page: Page): Promise<void> {
  for (const sql of [
    ...Object.values(TABLES)
      .flat()
      .map((t) => `DELETE FROM ${t}`),
    'DELETE FROM grupo WHERE id_grupo <> 1',
    'DELETE FROM obra_social_backup',
    'DELETE FROM obra_social WHERE id_obra_social <> 1',
  ])
    await sqlInPage(page, sql);
}

/** "Aceptar" to the result, in the page's own clock; fails on anything but a result. */
async function restoreMs(
  page: Page,
  base: string,
  kind: keyof typeof TABLES,
  count: number,
  month?: string,
) {
  await openScreen(page, `${base}${SCREEN[kind]}`);
  await (await new BackupMenu(page, kind).choose('get')).expectReady();
  const id = BACKUP_SCREENS[kind].get.dialog;
  // The click, the wait and both clock readings happen inside one evaluate, so Playwright's round
  // trips stay out of the figure.
  const { ms, requestMs, text } = await page.evaluate(
    async ([dialog, chosen]) => {
      // An empty month leaves the dialog's own value untouched; runRestoreBench relies on that for
      // the current month.
      if (chosen) (document.getElementById('fSincGet') as HTMLInputElement).value = chosen;
      const accept = document.getElementById(`${dialog!}Accept`)!;
      const success = document.getElementById(`${dialog!}Success`)!;
      const error = document.getElementById(`${dialog!}Error`)!;
      // The observer is in place before the click, so a quick result cannot be missed. Attribute
      // changes while both areas are still hidden are ignored, and an error ends the wait just as
      // a success does.
      const done = new Promise<number>((resolve) => {
        const seen = new MutationObserver(() => {
          if (success.hidden && error.hidden) return;
          seen.disconnect();
          resolve(performance.now());
        });
        for (const area of [success, error]) seen.observe(area, { attributes: true });
      });
      // Drops the entries of the page load, so that the last fetch found below was made by this
      // restore.
      performance.clearResourceTimings();
      const start = performance.now();
      accept.click();
      const end = await done;
      const request = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch')
        .at(-1) as PerformanceResourceTiming | undefined;
      return {
        ms: end - start,
        // From the request sent to its reply read: the server's share and the wire's.
        requestMs: request ? request.responseEnd - request.startTime : NaN,
        text: success.hidden ? `error: ${error.textContent}` : success.textContent,
      };
    },
    [id, month ?? ''] as const,
  );
  // The comma closes the number: with a count of 200, "Nuevos: 2000," does not match. An error
  // text fails here too, so a failed restore is not counted as a time.
  if (!text?.includes(`Nuevos: ${count},`)) throw new Error(`${kind}: ${text}`);
  // Left in a module variable beside the returned time; callers must read it before the next
  // restore overwrites it.
  lastRequestMs = requestMs;
  return ms - REQUEST_DELAY_MS;
}

/** The request's time in the last restore timed. */
let lastRequestMs = NaN;

/**
 * Table name to rows, each row keyed by column name. floorMs takes its column lists from the rows,
 * so a table without rows contributes nothing.
 */
type Snapshot = Record<string, Record<string, unknown>[]>;

/** The rows a restore committed, table by table. */
async function snapshot(page: Page, tables: readonly string[]): Promise<Snapshot> {
  // Reads whole tables, so it stands for one restore only if they were empty beforehand;
  // monthSnapshot serves where other rows are present.
  const out: Snapshot = {};
  for (const t of tables) out[t] = await sqlInPage(page, `SELECT * FROM ${t}`);
  return out;
}

/**
 * Unlike clearPhone, this leaves the patients on the phone, so a monthly kind can be repeated
 * without restoring them again.
 */
async function clearTables(page: Page, tables: readonly string[]): Promise<void> {
  for (const t of tables) await sqlInPage(page, `DELETE FROM ${t}`);
}

/** Those rows inserted raw into the emptied tables, one transaction, statements as long as a restore's. */
function floorMs(page: Page, rows: Snapshot): Promise<number> {
  // Runs in the page through the `velmoraDb` it exposes, so an app screen must be open. Snapshot
  // rows travel there with an added `__table` entry that names their table.
  return page.evaluate(
    async ([tables, size]) => {
      type Tx = { run(sql: string, params?: unknown[]): Promise<unknown> };
      const db = (
        window as unknown as {
          velmoraDb: { store: { transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> } };
        }
      ).velmoraDb;
      // The clock starts once the rows have reached the page, so handing them over is not counted;
      // building the statements is.
      const start = performance.now();
      await db.store.transaction(async (tx) => {
        for (const all of Object.values(tables) as Record<string, unknown>[][]) {
          if (all.length === 0) continue;
          const table = all[0]!['__table'] as string;
          // The first row gives the column list for the whole table, without the `__table` tag,
          // which is not a column.
          const cols = Object.keys(all[0]!).filter((c) => c !== '__table');
          const one = `(${cols.map(() => '?').join(', ')})`;
          // One INSERT per `size` rows, the last one shorter. With three columns and two rows the
          // values read (?, ?, ?), (?, ?, ?), and the six parameters are laid out row by row in
          // the same column order.
          for (let i = 0; i < all.length; i += size) {
            const chunk = all.slice(i, i + size);
            await tx.run(
              `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
              chunk.flatMap((r) => cols.map((c) => r[c])),
            );
          }
        }
      });
      return performance.now() - start;
    },
    [
      Object.fromEntries(
        Object.entries(rows).map(([t, all]) => [t, all.map((r) => ({ ...r, __table: t }))]),
      ),
      CHUNK_ROWS,
    ] as const,
  );
}

/** Per run, the longest wait between a reply of the upload and its bookkeeping's commit. */
async function uploadLagMs(page: Page, base: string): Promise<number> {
  // Needs patients already on the phone and their account signed in, which is why runRestoreBench
  // calls it at the end of a run. Ordering by nro_doc picks the same patients each time.
  await sqlInPage(
    page,
    // Synchronised long ago: due again, whatever change time an earlier run left on the server.
    `UPDATE paciente_backup SET fecha_sincronizacion = '2000-01-01 00:00:00'
      WHERE nro_doc IN (SELECT nro_doc FROM paciente ORDER BY nro_doc LIMIT ${UPLOAD})`,
  );
  await openScreen(page, `${base}/paciente.html`);
  await (await new BackupMenu(page, 'patients').choose('send')).expectReady();
  const id = BACKUP_SCREENS.patients.send.dialog;
  const lag = await page.evaluate(async (dialog) => {
    const w = window as unknown as { velmoraReplies: number[] };
    // The fetch wrapper records nothing until this array exists, so replies read while the screen
    // was loading are left out.
    w.velmoraReplies = [];
    const success = document.getElementById(`${dialog}Success`)!;
    const error = document.getElementById(`${dialog}Error`)!;
    // Times at which the result text changed. They are matched to the replies by position, so the
    // figure relies on one change per reply, in the same order.
    const shown: number[] = [];
    const all = new Promise<void>((resolve, reject) => {
      new MutationObserver(() => {
        shown.push(performance.now());
        if (/Actualizaciones: 50/.test(success.textContent ?? '')) resolve();
      }).observe(success, { childList: true, characterData: true, subtree: true });
      // Without this rejection a failed upload would leave the evaluate waiting for a count that
      // does not come.
      new MutationObserver(() => {
        if (!error.hidden) reject(new Error(`upload: ${error.textContent}`));
      }).observe(error, { attributes: true });
    });
    document.getElementById(`${dialog}Accept`)!.click();
    await all;
    // With replies at 100 and 200 ms and texts at 130 and 250 ms the lags are 30 and 50, and 50 is
    // returned. A reply without a matching text counts as Infinity, which fails the goal instead
    // of hiding the gap.
    return Math.max(...w.velmoraReplies.map((at, i) => (shown[i] ?? Infinity) - at));
  }, id);
  return lag;
}

/**
 * The caller owns both the context and the folder: it closes the first, then deletes the second.
 */
async function openProfile(): Promise<{ context: BrowserContext; page: Page; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    serviceWorkers: 'block',
  });
  // Each reply's arrival, as the client reads it, for the upload's bookkeeping figure.
  await context.addInitScript(() => {
    const w = window as unknown as { velmoraReplies?: number[] };
    // Bound to window, because the browser's fetch rejects a call made on another receiver; `text`
    // is bound to its response for the same reason.
    const fetchOf = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const res = await fetchOf(...args);
      const text = res.text.bind(res);
      // The time is taken once the body has been read and before the client gets it, so the lag
      // starts where the client's own work does.
      res.text = async () => {
        const body = await text();
        w.velmoraReplies?.push(performance.now());
        return body;
      };
      return res;
    };
  });
  // A persistent context normally opens with a page already there; a new one is made only if it
  // has none.
  const page = context.pages()[0] ?? (await context.newPage());
  await presetConnection(page, 'wifi');
  return { context, page, dir };
}

/** A month's rows of each table a monthly kind writes: its column of the month. */
const MONTH_COLUMN: Record<string, string> = {
  turno: 'fecha_asistencia_start',
  turno_backup: 'fecha_asistencia_start',
  historia_clinica: 'fecha_creacion',
  paciente_ingreso: 'fecha_creacion',
  paciente_ingreso_backup: 'fecha_creacion',
};

/**
 * Compares the first seven characters of the date column with a bound YYYY-MM:
 * '2026-03-14T08:10:00' gives '2026-03'. The patient tables have no entry in MONTH_COLUMN, so this
 * fits the monthly kinds' tables alone.
 */
const inMonth = (table: string) => `substr(${MONTH_COLUMN[table]}, 1, 7) = ?`;

/**
 * Limited to the month because these tables also hold the dataset's own rows, which must not enter
 * the floor.
 */
async function monthSnapshot(page: Page, tables: readonly string[], month: string) {
  const out: Snapshot = {};
  for (const t of tables)
    out[t] = await sqlInPage(page, `SELECT * FROM ${t} WHERE ${inMonth(t)}`, [month]);
  return out;
}

/**
 * Removes just that month, so the floor and the restore both write into tables that keep their
 * full size.
 */
async function clearMonth(page: Page, tables: readonly string[], month: string) {
  for (const t of tables) await sqlInPage(page, `DELETE FROM ${t} WHERE ${inMonth(t)}`, [month]);
}

/**
 * A month's restore into a phone holding a practice's data (the bench datasets): a month they
 * hold nothing of, its records those of the dataset's patients; the floor as above, into the
 * same tables with that month's rows removed.
 */
async function sizedRestores(baseUrl: string, shape: DatasetShape): Promise<string[][]> {
  const base = baseUrl.replace(/\/$/, '');
  const month = monthFromNow(3);
  // An account per dataset keeps the server's records apart, so a restore brings back exactly the
  // 2,000 stored here.
  const owner = account(
    `bench.restore.${shape.name}`,
    'clave',
    `${shape.name}@example.org`,
    `uuid-bench-${shape.name}`,
  );
  const registered = await post(PATH.register, { json: accountMessage(owner) }, { base });
  if (registered.kind !== 'ok') throw new Error(`register ${owner.usr}: ${registered.kind}`);
  const doc = (i: number) => 10_000_001 + i;
  const dayOf = (i: number) => `${month}-${String(1 + (i % 28)).padStart(2, '0')}`;
  const monthly = Array.from({ length: MONTHLY }, (_, i) => i);
  await put(
    base,
    owner,
    BACKUP_WIRE.books.put,
    'books',
    monthly.map((i) => book(doc(i), `${dayOf(i)}T${String(8 + (i % 10)).padStart(2, '0')}:10:00`)),
  );
  await put(
    base,
    owner,
    BACKUP_WIRE.hc.put,
    'hclinics',
    monthly.map((i) => clinicalEntry(doc(i), dayOf(i))),
  );
  await put(
    base,
    owner,
    BACKUP_WIRE.profits.put,
    'profits',
    monthly.map((i) => income(doc(i), dayOf(i))),
  );
  const { context, page } = await openWithDataset(baseUrl, shape);
  const rows: string[][] = [];
  try {
    await presetConnection(page, 'wifi');
    await signIn(page, owner);
    for (const kind of MONTHLY_KINDS) {
      const tables = TABLES[kind];
      // This first restore is not timed; it provides the rows that the floor inserts.
      await restoreMs(page, base, kind, MONTHLY, month);
      const snap = await monthSnapshot(page, tables, month);
      const times: number[] = [];
      const floors: number[] = [];
      const requests: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await clearMonth(page, tables, month);
        floors.push(await floorMs(page, snap));
        // The floor has just written the month's rows. Left there, they would keep the restore
        // from finding 2,000 new ones.
        await clearMonth(page, tables, month);
        times.push(await restoreMs(page, base, kind, MONTHLY, month));
        requests.push(lastRequestMs);
      }
      // A ratio of two medians, not a median of per-run ratios: 300 ms over a 200 ms floor gives
      // 1.50, which still meets the goal.
      const ratio = median(times) / median(floors);
      rows.push([
        `${shape.name}: a month, ${MONTHLY.toLocaleString('en')} ${kind}`,
        median(times).toFixed(0),
        median(requests).toFixed(0),
        median(floors).toFixed(0),
        ratio.toFixed(2),
        ratio <= RATIO_GOAL ? 'yes' : 'NO',
        '',
      ]);
    }
  } finally {
    await context.close();
  }
  return rows;
}

export async function runRestoreBench(baseUrl: string): Promise<void> {
  const base = baseUrl.replace(/\/$/, '');
  const month = getPartialToday();
  // Runs before the browser opens, and with the month taken once, so all the monthly records fall
  // in the same month.
  await seedServer(base, month);
  const { context, page, dir } = await openProfile();
  // Keyed by the label shown in the table; the keys keep their order of insertion, which becomes
  // the order of the rows.
  const times: Record<string, number[]> = {};
  const floors: Record<string, number[]> = {};
  const requests: Record<string, number[]> = {};
  // Its arguments are evaluated before the call, so with the restore awaited among them,
  // lastRequestMs already belongs to that restore. No other restore may run in between.
  const note = (name: string, ms: number, floor: number) => {
    (times[name] ??= []).push(ms);
    (floors[name] ??= []).push(floor);
    (requests[name] ??= []).push(lastRequestMs);
  };
  const lags: number[] = [];
  try {
    // An app page has to be open before the database or localStorage can be reached.
    await openScreen(page, `${base}/`);
    // Each restore once first, for the rows its floor inserts.
    await clearPhone(page);
    await signIn(page, SMALL);
    await restoreMs(page, base, 'patients', FEW);
    const fewRows = await snapshot(page, TABLES.patients);
    await clearPhone(page);
    await signIn(page, LARGE);
    await restoreMs(page, base, 'patients', MANY);
    const manyRows = await snapshot(page, TABLES.patients);
    const monthRows: Partial<Record<keyof typeof TABLES, Snapshot>> = {};
    // Uses LARGE's account and the patients just restored, both still in place. The whole tables
    // can be copied because clearPhone emptied them and each kind has been restored once.
    for (const kind of MONTHLY_KINDS) {
      await restoreMs(page, base, kind, MONTHLY);
      monthRows[kind] = await snapshot(page, TABLES[kind]);
    }
    // Then, each time, the floor and the restore, each into the same emptied tables.
    for (let run = 0; run < RUNS; run++) {
      await clearPhone(page);
      const fewFloor = await floorMs(page, fewRows);
      // Clears the floor's rows so that the restore starts from the same empty tables the floor
      // had.
      await clearPhone(page);
      await signIn(page, SMALL);
      note(`${FEW} patients`, await restoreMs(page, base, 'patients', FEW), fewFloor);
      await clearPhone(page);
      const manyFloor = await floorMs(page, manyRows);
      await clearPhone(page);
      await signIn(page, LARGE);
      note(
        `${MANY.toLocaleString('en')} patients`,
        await restoreMs(page, base, 'patients', MANY),
        manyFloor,
      );
      // Comes after the 5,000 patients, which stay on the phone while the tables of each kind are
      // emptied twice, before the floor and before the restore.
      for (const kind of MONTHLY_KINDS) {
        await clearTables(page, TABLES[kind]);
        const floor = await floorMs(page, monthRows[kind]!);
        await clearTables(page, TABLES[kind]);
        note(
          `a month: ${MONTHLY.toLocaleString('en')} ${kind}`,
          await restoreMs(page, base, kind, MONTHLY),
          floor,
        );
      }
      lags.push(await uploadLagMs(page, base));
    }
  } finally {
    // The browser keeps files open in its profile, so it is closed before the folder is removed;
    // both happen even when a run throws.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const sized: string[][] = [];
  // One dataset after the other, and after the first browser has closed, so the measurements do
  // not compete with each other.
  for (const shape of [PRACTICE, DECADE]) sized.push(...(await sizedRestores(baseUrl, shape)));
  const rows = Object.keys(times).map((name) => {
    const beyond = median(times[name]!);
    const floor = median(floors[name]!);
    const ratio = beyond / floor;
    // Picks out the "200 patients" row, the one judged against the 100 ms goal; the other rows
    // leave that cell empty.
    const few = name.startsWith(`${FEW} `);
    return [
      name,
      beyond.toFixed(0),
      median(requests[name]!).toFixed(0),
      floor.toFixed(0),
      ratio.toFixed(2),
      ratio <= RATIO_GOAL ? 'yes' : 'NO',
      few ? (beyond < FEW_GOAL_MS ? 'yes' : 'NO') : '',
    ];
  });
  rows.push(...sized);
  printTable(
    `Restore in a persistent profile, "Aceptar" to committed less the ${REQUEST_DELAY_MS} ms pause, against a floor of the same rows inserted raw in one transaction (median of ${RUNS})`,
    [
      'restore',
      'beyond pause ms',
      'of which the request',
      'floor ms',
      'ratio',
      `≤ ${RATIO_GOAL} × floor`,
      `< ${FEW_GOAL_MS} ms`,
    ],
    rows,
  );
  // Each entry is already the longest lag of its run, so this is a median of maxima.
  const lag = median(lags);
  printTable(
    `Upload of ${UPLOAD} patients in the same profile: reply read to its bookkeeping committed, longest of the five replies (median of ${RUNS})`,
    ['upload', 'ms after reply', `≤ ${UPLOAD_GOAL_MS} ms`],
    [[`${UPLOAD} patients`, lag.toFixed(1), lag <= UPLOAD_GOAL_MS ? 'yes' : 'NO']],
  );
}
