/*
 * Checks in a real browser the SQLite database that the screens share: that it outlives
 * navigation, has its full schema and journal mode, is held by one window at a time, and reports a
 * failing statement. Each test opens the main menu first, because that start creates the tables,
 * and then looks at the store through SQL run in the page or through the alert shown. Where
 * workers or requests are counted, the listener is attached between the two openings, so only the
 * second start counts.
 */
import { expect, test } from '@playwright/test';
import { openScreen, sqlInPage, takeAlert } from './pages/app.ts';
import { group, seed } from './pages/seed.ts';

test('the database survives a reload and a move to another screen', async ({ page }) => {
  await openScreen(page, '/');
  await seed(page, [group({ name: 'Grupo d\'O"Neil; <b>' })]);
  await page.reload();
  await openScreen(page, '/');
  await openScreen(page, '/paciente.html');
  expect(await sqlInPage(page, 'SELECT nom_grupo FROM grupo ORDER BY id_grupo')).toEqual([
    { nom_grupo: 'TODOS' },
    { nom_grupo: 'Grupo d\'O"Neil; <b>' },
  ]);
  expect(await page.evaluate(() => localStorage.getItem('VERSION_APP'))).toMatch(/^\d+$/);
});

test('the schema exists after the first start on the main menu', async ({ page }) => {
  await openScreen(page, '/');
  // The NOT LIKE leaves out SQLite's internal tables. The expected number is the sum 14 + 5 + 6 +
  // 3 = 28, so adding a table to the schema means changing it here too.
  const tables = await sqlInPage(
    page,
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  // The fourteen of the practice, the five of the whole-phone backup (the groups' sent values
  // among them), the six of continuous sync and the three of the booking link.
  expect(tables).toEqual([{ n: 28 }]);
});

// SQLite does not keep the truncate mode in the database file, so every connection has to set it
// again; that is why a second screen is asked as well.
test('every screen opens the store with the truncated journal', async ({ page }) => {
  await openScreen(page, '/');
  expect(await sqlInPage(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'truncate' }]);
  await openScreen(page, '/paciente.html');
  expect(await sqlInPage(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'truncate' }]);
});

test('a second window gets a clear message instead of the database', async ({ page, context }) => {
  await openScreen(page, '/');
  // A page of the same context shares the origin's storage with the first, which is what makes the
  // two compete for one database.
  const second = await context.newPage();
  await second.goto('/paciente.html');
  expect(await takeAlert(second)).toBe(
    'La aplicación está abierta en otra ventana. Ciérrela y vuelva a cargar esta página.',
  );
  // The first window still works.
  expect(await sqlInPage(page, 'SELECT count(*) AS n FROM grupo')).toEqual([{ n: 1 }]);
});

test('the agenda paints before its screen code is fetched and opens one store', async ({
  page,
}) => {
  await openScreen(page, '/');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await openScreen(page, '/agenda-registrar.html');
  // A missing paint entry becomes NaN, and every comparison with NaN is false, so the test fails
  // instead of passing unmeasured. The resource's startTime is when its fetch begins, not when it
  // ends.
  const times = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    screen: performance
      .getEntriesByType('resource')
      .find((e) => /\/agenda-screen-[^/]*\.js$/.test(e.name))?.startTime,
  }));
  expect(times.screen).toBeGreaterThanOrEqual(times.paint);
  // Two matching workers would mean that the early part of the start and the late screen code had
  // each opened a store.
  expect(workers.filter((url) => url.includes('store-worker'))).toHaveLength(1);
  expect(await sqlInPage(page, 'SELECT count(*) AS n FROM grupo')).toEqual([{ n: 1 }]);
});

test('the store worker fetches the engine once: its first script compiles it for the library', async ({
  page,
}) => {
  await openScreen(page, '/');
  const engines: string[] = [];
  // Listens on the context rather than the page, so requests from outside the page itself are
  // counted too.
  page.context().on('request', (request) => {
    if (/sqlite3[^/]*\.wasm$/.test(request.url())) engines.push(request.url());
  });
  await openScreen(page, '/agenda-registrar.html');
  // The query needs a working engine, so by the time the requests are counted the engine has been
  // loaded.
  expect(await sqlInPage(page, 'SELECT count(*) AS n FROM grupo')).toEqual([{ n: 1 }]);
  expect(engines).toHaveLength(1);
});

// The agenda loads its screen code late, so its start is tested apart from the patients screen;
// the message must be the same.
test('the agenda started while another window holds the store says so', async ({
  page,
  context,
}) => {
  await openScreen(page, '/');
  const second = await context.newPage();
  await second.goto('/agenda-registrar.html');
  expect(await takeAlert(second)).toBe(
    'La aplicación está abierta en otra ventana. Ciérrela y vuelva a cargar esta página.',
  );
});

test('a failing statement on a light screen shows the general alert with code 5', async ({
  page,
}) => {
  // The main menu makes the `paciente` table first, so that the statement fails on the column and
  // not on a missing table.
  await openScreen(page, '/');
  await openScreen(page, '/especialista.html');
  await page.evaluate(async () => {
    const db = (
      window as unknown as {
        velmoraDb: {
          errorHandler(e: unknown): void;
          store: {
            transaction(
              fn: (tx: { run(s: string): Promise<unknown> }) => Promise<unknown>,
            ): Promise<unknown>;
          };
        };
      }
    ).velmoraDb;
    // The rejection is caught on `run` itself, so errorHandler gets the statement's own error and
    // not one passed on by the transaction.
    await db.store.transaction((tx) =>
      tx.run('SELECT nope FROM paciente').catch((e) => db.errorHandler(e)),
    );
  });
  expect(await takeAlert(page)).toBe('Error: no such column: nope code: 5');
});
