// Continuous sync between two phones in Chromium, each on its own persistent profile (OPFS), on
// one account against the backup server that serves the app: a change saved on A drawn on B
// with the server's notice (the service worker's message to the page stands in for the push,
// sent once A's push is answered, when the server sends it) and without it (B's own pull while
// in front); and the long tasks on B's agenda while it syncs a day of traffic (100 changes from
// each phone), beside the long tasks of an equal time on the agenda without sync. The floor of
// the two timings is the two requests they need made raw from the pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { md5 } from '../server/src/passwords.ts';
import { account, accountMessage, PATH, wireBody } from '../server/test/wire-client.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { sqlInPage } from '../e2e/pages/app.ts';
import { median, printTable } from './table.ts';

const WHO = account('bench.two', 'clave de bench', 'bench.two@example.org', 'uuid-bench-two');
const CREDENTIALS = { usr: WHO.usr, pwd: md5(WHO.password), mail: WHO.mail };
const NOTICE_RUNS = 5;
const PATIENTS = 200;
export const SYNC_BROWSER_GOALS = { noticeMs: 5000, noNoticeMs: 35_000, longTaskMs: 50 };

interface Phone {
  context: BrowserContext;
  page: Page;
  profile: string;
}

async function openPhone(baseUrl: string, path: string): Promise<Phone> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-sync-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(
    (k) => {
      for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
    },
    { USER_APP: WHO.usr, USER_PASS: CREDENTIALS.pwd, USER_MAIL: WHO.mail, SYNC_ON: 'Y' },
  );
  await page.goto(new URL(path, baseUrl).href);
  await page.waitForFunction(
    () => performance.getEntriesByName('velmora:content-shown').length > 0,
  );
  await page.waitForFunction(() => 'velmoraSync' in window, undefined, { timeout: 30_000 });
  return { context, page, profile };
}

/** One run of the page's sync loop, awaited. */
const syncNow = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { velmoraSync: { now(): Promise<unknown> } }).velmoraSync.now(),
  );

/** The service worker's relay of the server's notice, as the page receives it. */
const notice = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'velmora-sync' } }),
    ),
  );

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the change did not arrive');
    await new Promise((r) => setTimeout(r, 25));
  }
}

const phoneOf = (page: Page, doc: number) =>
  sqlInPage(page, 'SELECT telefono FROM paciente WHERE nro_doc = ?', [doc]).then(
    (rows) => rows[0]?.telefono,
  );

/** A change saved on A until B holds it; with the notice sent once A's push is answered. */
async function carried(a: Page, b: Page, value: string, withNotice: boolean): Promise<number> {
  const started = Date.now();
  await sqlInPage(a, 'UPDATE paciente SET telefono = ? WHERE nro_doc = 20000000', [value]);
  if (withNotice) {
    await until(
      async () =>
        (await sqlInPage(a, 'SELECT count(*) AS n FROM sync_change'))[0]?.n === 0 &&
        (await phoneOf(a, 20000000)) === value,
      30_000,
    );
    await notice(b);
  }
  await until(async () => (await phoneOf(b, 20000000)) === value, 90_000);
  return Date.now() - started;
}

/** The floor: a push and a pull made raw from the pages. */
async function rawPair(a: Page, b: Page): Promise<number> {
  const post = (page: Page, route: string, body: object) =>
    page.evaluate(
      async ([r, json]) => {
        const started = performance.now();
        const res = await fetch(`/backup/v2/sync/${r}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: json,
        });
        await res.text();
        return performance.now() - started;
      },
      [route, JSON.stringify({ ...body, credentials: CREDENTIALS })] as const,
    );
  const record = (await sqlInPage(a, 'SELECT * FROM paciente WHERE nro_doc = 20000001'))[0];
  const up = await post(a, 'push', {
    device: 'bench-floor-a',
    fphone: '2026-01-01 10:00:00',
    changes: [{ kind: 'patients', op: 'put', record, base: null }],
  });
  const down = await post(b, 'pull', { device: 'bench-floor-b', limit: 1 });
  return up + down;
}

/** The long tasks (ms) on the page while `run` runs. */
async function longTasks(page: Page, run: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { benchLong: number[] };
    w.benchLong = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLong.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await run();
  return page.evaluate(() => (window as unknown as { benchLong: number[] }).benchLong);
}

export async function runSyncBrowserBench(baseUrl: string): Promise<void> {
  await fetch(new URL(PATH.register, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: wireBody({ json: accountMessage(WHO) }),
  });
  const phones: Phone[] = [];
  try {
    const a = await openPhone(baseUrl, '/');
    phones.push(a);
    await sqlInPage(
      a.page,
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${PATIENTS - 1})
        INSERT INTO paciente (nro_doc, nombre, nro_afiliado, id_obra_social, id_grupo, genero,
          activo, fecha_baja, fecha_creacion, email, telefono, descripcion, imagen)
        SELECT 20000000 + i, 'Paciente ' || i, 'AF-' || i, 1, 1, 'F', 1, '', '2026-01-01 10:00:00',
          'p' || i || '@example.org', '555-' || i, '', '' FROM n`,
    );
    await syncNow(a.page);
    const b = await openPhone(baseUrl, '/agenda-registrar.html');
    phones.push(b);
    await syncNow(b.page);
    await until(async () => (await phoneOf(b.page, 20000000)) === '555-0', 30_000);

    const withNotice: number[] = [];
    const floor: number[] = [];
    for (let n = 0; n < NOTICE_RUNS; n++) {
      withNotice.push(await carried(a.page, b.page, `notice-${n}`, true));
      floor.push(await rawPair(a.page, b.page));
    }
    const without = await carried(a.page, b.page, 'no-notice', false);

    // A day of traffic: 100 changes on each phone; B on its agenda syncs them.
    const idle = await longTasks(b.page, () => new Promise((r) => setTimeout(r, 3000)));
    await sqlInPage(
      a.page,
      `UPDATE paciente SET descripcion = 'visita A' WHERE nro_doc < 20000000 + ${PATIENTS / 2}`,
    );
    await syncNow(a.page);
    await sqlInPage(
      b.page,
      `UPDATE paciente SET descripcion = 'visita B' WHERE nro_doc >= 20000000 + ${PATIENTS / 2}`,
    );
    let syncMs = 0;
    const during = await longTasks(b.page, async () => {
      const started = Date.now();
      await syncNow(b.page);
      syncMs = Date.now() - started;
    });
    const taken = await sqlInPage(
      b.page,
      `SELECT count(*) AS n FROM paciente WHERE descripcion = 'visita A'`,
    );
    if (taken[0]?.n !== PATIENTS / 2) throw new Error(`B took ${String(taken[0]?.n)} changes`);

    const floorMs = median(floor);
    const noticeMs = median(withNotice);
    const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
    const g = SYNC_BROWSER_GOALS;
    printTable(
      'Continuous sync between two phones: Chromium, OPFS, persistent profiles, the app server',
      ['run', 'ms', 'floor ms', 'ratio', 'goal', 'met'],
      [
        [
          `a change on A drawn on B, with the notice (median of ${NOTICE_RUNS})`,
          String(noticeMs),
          `${floorMs.toFixed(1)} (a push and a pull raw)`,
          (noticeMs / floorMs).toFixed(0),
          `≤ ${g.noticeMs} ms`,
          noticeMs <= g.noticeMs ? 'yes' : 'NO',
        ],
        [
          'a change on A drawn on B, without the notice',
          String(without),
          `${floorMs.toFixed(1)} (a push and a pull raw)`,
          (without / floorMs).toFixed(0),
          `≤ ${g.noNoticeMs} ms`,
          without <= g.noNoticeMs ? 'yes' : 'NO',
        ],
        [
          `longest task on B's agenda while it syncs a day (${syncMs} ms, ${during.length} long tasks)`,
          longest(during).toFixed(0),
          `${longest(idle).toFixed(0)} (3 s of the agenda without sync)`,
          '',
          `no task over ${g.longTaskMs} ms`,
          longest(during) <= g.longTaskMs ? 'yes' : 'NO',
        ],
      ],
    );
  } finally {
    for (const p of phones) {
      await p.context.close().catch(() => undefined);
      rmSync(p.profile, { recursive: true, force: true });
    }
  }
}
