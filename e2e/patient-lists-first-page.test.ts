// The two screens that list every patient show the first page first, with the pager and the
// count of the whole list, and draw the rest once it is read: a search, a page or a page size
// asked before then waits for it and runs over every patient. The income report draws a
// reading's first page before it builds the rows of the others.
import { expect, test, type Page } from '@playwright/test';
import { seedIncome, seedPatient } from '../app/income/testing/seed.ts';
import { openScreen } from './pages/app.ts';
import { ReportPage } from './pages/ingreso.ts';
import { insurers, patient, seed } from './pages/seed.ts';

const COUNT = 25;

/** Holds the store's whole-list read (the one without LIMIT) until `release` is called. */
async function holdWholeList(page: Page): Promise<{ release(): Promise<void> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { velmoraRelease?: () => void };
    const send = Worker.prototype.postMessage;
    const held: [Worker, unknown][] = [];
    Worker.prototype.postMessage = function (this: Worker, message: unknown) {
      const text = JSON.stringify(message);
      if (text.includes('ORDER BY p.id_paciente') && !text.includes('LIMIT')) {
        held.push([this, message]);
        return;
      }
      send.call(this, message);
    } as typeof Worker.prototype.postMessage;
    w.velmoraRelease = () => {
      Worker.prototype.postMessage = send;
      for (const [worker, message] of held.splice(0)) send.call(worker, message);
    };
  });
  return {
    release: () =>
      page.evaluate(() => (window as unknown as { velmoraRelease(): void }).velmoraRelease()),
  };
}

const SCREENS = [
  { name: 'paciente', path: '/paciente.html', table: '#patientsTable' },
  { name: 'ingreso-registrar', path: '/ingreso-registrar.html', table: '#tablePatients' },
];

async function openHeld(page: Page, path: string) {
  await openScreen(page, '/');
  await seed(page, [
    ...insurers('OSDE'),
    ...Array.from({ length: COUNT }, (_, i) =>
      patient({ nroDoc: 1001 + i, nroAfiliado: `AF-${i + 1}` }),
    ),
  ]);
  const hold = await holdWholeList(page);
  await openScreen(page, path);
  return hold;
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    const rows = (page: Page) => page.locator(`${screen.table} tbody tr[data-key]`);
    const info = (page: Page) => page.locator('.datatable-info');
    const docs = (page: Page) =>
      rows(page).evaluateAll((trs) => trs.map((tr) => /10\d\d/.exec(tr.textContent ?? '')?.[0]));

    test('the first page shows with the pager and count of the whole list', async ({ page }) => {
      const hold = await openHeld(page, screen.path);
      await expect(rows(page)).toHaveCount(10);
      await expect(info(page)).toHaveText(`Mostrando 1 a 10 de ${COUNT}`);
      await expect(page.locator('.datatable-pagination button', { hasText: /^3$/ })).toBeVisible();
      expect(await docs(page)).toEqual(Array.from({ length: 10 }, (_, i) => String(1001 + i)));
      await hold.release();
      await expect(info(page)).toHaveText(`Mostrando 1 a 10 de ${COUNT}`);
      await expect(rows(page)).toHaveCount(10);
    });

    test('a search typed before the rest is read runs over every patient', async ({ page }) => {
      const hold = await openHeld(page, screen.path);
      await page.locator('input[type=search]').fill('1023');
      // Not searched over the first page alone.
      await expect(rows(page)).toHaveCount(10);
      await hold.release();
      await expect(rows(page)).toHaveCount(1);
      expect(await docs(page)).toEqual(['1023']);
    });

    test('a page and a page size asked before the rest is read show it', async ({ page }) => {
      const hold = await openHeld(page, screen.path);
      await page.locator('.datatable-selector').selectOption('5');
      await page.locator('.datatable-pagination button', { hasText: /^3$/ }).click();
      await expect(info(page)).toHaveText(`Mostrando 1 a 10 de ${COUNT}`);
      await hold.release();
      await expect(info(page)).toHaveText(`Mostrando 11 a 15 de ${COUNT}`);
      expect(await docs(page)).toEqual(['1011', '1012', '1013', '1014', '1015']);
    });
  });
}

test.describe('ingreso (the totals of a period)', () => {
  const seeds = Array.from({ length: COUNT }, (_, i) => [
    seedPatient({ nro_doc: 1001 + i, nombre: `P${1001 + i}` }),
    seedIncome({ nro_doc: 1001 + i, speciality: 1, monto: 100 + i, day: '2026-03-02' }),
  ]).flat();

  test('a reading draws its first page, then every row: the count, a page and a search at once', async ({
    page,
  }) => {
    const report = await ReportPage.open(page, seeds);
    await expect(report.rows).toHaveCount(10);
    await expect(page.locator('.datatable-info')).toHaveText(`Mostrando 1 a 10 de ${COUNT}`);
    await report.searchFor();
    // Asked as soon as the first page shows: the rows behind it are there by then or wait.
    await page.locator('.datatable-pagination button', { hasText: /^3$/ }).click();
    await expect(page.locator('.datatable-info')).toHaveText(`Mostrando 21 a 25 de ${COUNT}`);
    expect((await report.totals()).map(([doc, , total]) => [doc, total])).toEqual(
      Array.from({ length: 5 }, (_, i) => [String(1021 + i), String(120 + i)]),
    );
    await page.locator('input[type=search]').fill('P1013');
    await expect(report.rows).toHaveCount(1);
    expect((await report.totals())[0]).toEqual(['1013', 'P1013', '112']);
  });
});
