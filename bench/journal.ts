// The rollback journal's modes on the app's store (OPFS pool, practice dataset): one-row saves
// and a restore-sized write, each mode in turn in every round so that all see the same machine.
import type { Page } from '@playwright/test';
import { profileLabel } from './browser.ts';
import { PRACTICE } from './dataset.ts';
import { contentShown, openWithDataset } from './dataset-page.ts';
import { median, printTable } from './table.ts';

/**
 * Times one-row updates and a bulk write under three SQLite rollback journal modes and prints each
 * mode against DELETE. One browser context with the dataset serves the whole run; for each round
 * and mode a page load receives the MEASURE script, which sets the mode, does the timed writes and
 * deletes the rows it added. The figures gather in a map keyed by mode, and their medians over the
 * rounds fill the table.
 */
export const JOURNAL_MODES = ['DELETE', 'TRUNCATE', 'PERSIST'] as const;
/**
 * MEASURE has its own copy of the list, used to give each mode its nro_doc range, so a mode added
 * here has to be added there too.
 */
export type JournalMode = (typeof JOURNAL_MODES)[number];

const ROUNDS = 5;
const SAVES = 30;
/**
 * Fits in the 10,000 numbers between two modes' nro_doc ranges: TRUNCATE in round 2 starts at
 * 30000000 + 200000 + 10000 = 30210000 and ends at 30214999.
 */
const RESTORED = 5_000;
/**
 * Has to divide RESTORED evenly, as the inner loop does not check the total: 100 gives 50
 * transactions, but 300 would write 5,100 rows in 17.
 */
const PER_TRANSACTION = 100;

interface Figures {
  save: number;
  /**
   * Milliseconds for all the transactions together, without the DELETE that removes the rows
   * afterwards.
   */
  restore: number;
}

/** In the page: the mode set, then the saves one by one and the restore, timed there. */
const MEASURE = `async ([mode, saves, restored, perTx, round]) => {
  const store = window.velmoraDb.store;
  const run = (sql, params = []) => store.transaction((tx) => tx.run(sql, params));
  const set = await run('PRAGMA journal_mode = ' + mode);
  if (String(Object.values(set.rows[0])[0]).toUpperCase() !== mode) throw new Error('mode ' + mode + ' not set');
  const times = [];
  for (let i = 0; i < saves; i++) {
    const start = performance.now();
    await run("UPDATE paciente SET descripcion = ? WHERE nro_doc = ?", ['Nota ' + round + '-' + i, 10000001 + i * 97]);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const base = 30000000 + round * 100000 + ['DELETE', 'TRUNCATE', 'PERSIST'].indexOf(mode) * 10000;
  const start = performance.now();
  for (let first = 0; first < restored; first += perTx) {
    await store.transaction(async (tx) => {
      for (let n = first; n < first + perTx; n++) {
        await tx.run("REPLACE INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero, fecha_creacion, fecha_baja, email, telefono, descripcion) VALUES (?, ?, ?, 1, 1, 1, 'F', '2026-01-01 10:00:00', '', ?, '11 4444-0000', 'Restaurado')",
          ['Restaurado ' + n, base + n, 'R-' + (base + n), 'r' + n + '@mail.com']);
      }
    });
  }
  const restore = performance.now() - start;
  await run('DELETE FROM paciente WHERE nro_doc >= ?', [base]);
  return { save: times[times.length >> 1], restore };
}`;

async function measure(page: Page, mode: JournalMode, round: number): Promise<Figures> {
  // A fresh page each time: the mode belongs to the connection, as it would from the worker.
  await page.goto('/especialidad-registrar.html');
  await contentShown(page);
  // The string calls the function at once with the arguments as an array literal, and evaluate
  // waits for its promise, so the added rows are gone before the next mode starts.
  return page.evaluate(
    `(${MEASURE})(${JSON.stringify([mode, SAVES, RESTORED, PER_TRANSACTION, round])})`,
  );
}

export async function runJournalBench(baseUrl: string): Promise<void> {
  const { context, page } = await openWithDataset(baseUrl, PRACTICE);
  const figures = new Map<JournalMode, Figures[]>(JOURNAL_MODES.map((m) => [m, []]));
  try {
    for (let round = 0; round < ROUNDS; round++)
      for (const mode of JOURNAL_MODES) figures.get(mode)!.push(await measure(page, mode, round));
  } finally {
    await context.close();
  }
  // Both ratio columns divide by DELETE's medians, so its own row shows 1.00; a 6 ms save against
  // 8 ms prints as 0.75.
  const base = figures.get('DELETE')!;
  const baseSave = median(base.map((f) => f.save));
  const baseRestore = median(base.map((f) => f.restore));
  printTable(
    `Journal modes on the app's store, practice dataset (${profileLabel}); one-row save: median of ${SAVES} per round; restore: ${RESTORED.toLocaleString('en')} patients in transactions of ${PER_TRANSACTION}; median of ${ROUNDS} rounds, ms`,
    ['journal_mode', 'one-row save', 'save ÷ DELETE', 'restore', 'restore ÷ DELETE'],
    JOURNAL_MODES.map((mode) => {
      const f = figures.get(mode)!;
      const save = median(f.map((x) => x.save));
      const restore = median(f.map((x) => x.restore));
      return [
        mode,
        save.toFixed(2),
        (save / baseSave).toFixed(2),
        restore.toFixed(0),
        (restore / baseRestore).toFixed(2),
      ];
    }),
  );
}
