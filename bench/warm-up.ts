// A warm-up of the database engine in the main menu's pause, tried before adopting it: SQLite's
// common paths run on throw-away rows in a temporary table for 300 ms once the store is open, so
// that the browser compiles its WebAssembly with the optimising tier before the figures are read.
// In fresh profiles holding the practice: the main menu's reads, then the next screens' starts,
// with the warm-up and without (every run its own profile, so the compiled-code cache starts
// alike). The app adopts it only when the next screens gain too.
import type { Page } from '@playwright/test';
import { profileLabel } from './browser.ts';
import { PRACTICE } from './dataset.ts';
import { contentShown, openWithDataset } from './dataset-page.ts';
import { median, printTable } from './table.ts';

const RUNS = 5;
const NEXT = ['/paciente.html', '/agenda-registrar.html', '/ingreso.html'];

const WARM_UP = [
  `CREATE TEMP TABLE IF NOT EXISTS velmora_warm_up (
     id INTEGER PRIMARY KEY, day TEXT NOT NULL, kind INTEGER NOT NULL, amount REAL NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS temp.velmora_warm_up_day ON velmora_warm_up(day, kind, amount)`,
  `DELETE FROM velmora_warm_up`,
  `INSERT INTO velmora_warm_up (day, kind, amount)
     WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 1999)
     SELECT strftime('%Y-%m-%dT%H:%M:00', '2020-01-01', '+' || (i * 7) || ' hours'), i % 9, i * 1.5
       FROM n`,
  `SELECT count(*) AS n, sum(amount) AS total FROM velmora_warm_up
    WHERE day >= '2020-03' AND day < '2020-03~' AND kind = 3`,
  `SELECT substr(day, 1, 10) AS d, count(*) AS n FROM velmora_warm_up
    WHERE day >= '2020-05' AND day < '2020-05~' AND kind >= 1 GROUP BY d ORDER BY d DESC`,
  `SELECT (SELECT substr(max(day), 1, 7) FROM velmora_warm_up WHERE day < w.day) AS p
     FROM velmora_warm_up w WHERE w.id % 50 = 0`,
  `SELECT a.kind, substr(printf('%08.2f', a.amount), 1, 4) AS s, sum(b.amount) AS total
     FROM velmora_warm_up a JOIN velmora_warm_up b ON b.id = a.id + 1
    GROUP BY a.kind, s ORDER BY total DESC LIMIT 20`,
  `SELECT id, day, kind, amount, length(day) AS l FROM velmora_warm_up WHERE id % 3 = 0 ORDER BY id`,
];

/** Before the main menu's scripts: the warm-up on the page's store as soon as it is open. */
const WARM_UP_SCRIPT = `(() => {
  if (location.pathname !== '/') return;
  const statements = ${JSON.stringify(WARM_UP)};
  (async () => {
    while (!window.velmoraDb) await new Promise((r) => setTimeout(r, 2));
    const store = window.velmoraDb.store;
    const until = performance.now() + 300;
    while (performance.now() < until)
      await store.transaction(async (tx) => { for (const s of statements) await tx.run(s, []); });
    await store.transaction((tx) => tx.run('DROP TABLE IF EXISTS temp.velmora_warm_up', []));
  })();
})();`;

async function readsDrawn(page: Page): Promise<number> {
  await page.goto('/');
  return page.evaluate(async () => {
    while (!performance.getEntriesByName('velmora:dashboard-drawn').length)
      await new Promise((r) => setTimeout(r, 5));
    return (
      performance.getEntriesByName('velmora:dashboard-drawn')[0]!.startTime -
      performance.getEntriesByName('velmora:dashboard-reads')[0]!.startTime
    );
  });
}

async function shownAt(page: Page, path: string): Promise<number> {
  await page.goto(path);
  await contentShown(page);
  return page.evaluate(() => performance.getEntriesByName('velmora:content-shown')[0]!.startTime);
}

async function oneRun(baseUrl: string, warm: boolean): Promise<number[]> {
  const { context, page } = await openWithDataset(baseUrl, PRACTICE);
  try {
    if (warm) await context.addInitScript({ content: WARM_UP_SCRIPT });
    const figures = [await readsDrawn(page)];
    for (const path of NEXT) figures.push(await shownAt(page, path));
    return figures;
  } finally {
    await context.close();
  }
}

export async function runWarmUpBench(baseUrl: string): Promise<void> {
  const runs: Record<'on' | 'off', number[][]> = { on: [], off: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.off.push(await oneRun(baseUrl, false));
    runs.on.push(await oneRun(baseUrl, true));
  }
  const names = ['main menu: reads → drawn', ...NEXT.map((p) => `next: ${p} content shown`)];
  printTable(
    `Engine warm-up in the main menu's pause, practice dataset, a fresh profile per run (${profileLabel}), median of ${RUNS}, ms`,
    ['figure', 'without warm-up', 'with warm-up', 'with ÷ without'],
    names.map((name, k) => {
      const off = median(runs.off.map((r) => r[k]!));
      const on = median(runs.on.map((r) => r[k]!));
      return [name, off.toFixed(1), on.toFixed(1), (on / off).toFixed(2)];
    }),
  );
}
