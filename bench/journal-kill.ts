// Kill test of the rollback journal's modes: Chromium, on a normal profile holding the practice,
// commits transactions in a loop (rows that must come four at a time, and an update spread over
// the patients' pages) and is killed with its whole process group at a random moment; started
// again, the store must pass its integrity check, hold no half transaction and have lost no
// commit the page had acknowledged before the kill. `tsx bench/journal-kill.ts` runs it alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { DATASET_PATH, datasetBytes, datasetFile, PRACTICE } from './dataset.ts';
import { JOURNAL_MODES, type JournalMode } from './journal.ts';
import { FLOOR_PATH } from './serve.ts';
import { printTable } from './table.ts';

const KILLS = 8;
/**
 * Rows per transaction. The writer and the check both get this number and must agree on it, since
 * any other row count is taken for a half transaction.
 */
const PARTS = 4;

interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Chromium as its own process group, so that a kill takes every one of its processes. */
async function launch(profile: string): Promise<Running> {
  // A detached child leads a new process group, which lets kill reach its helper processes. Port 0
  // lets Chromium choose a free debugging port, and it prints the address on stderr, the only
  // stream kept.
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      // as Playwright does for root
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Output arrives in pieces, so it is gathered before the search for the address. An exit before
  // that rejects with the last 500 characters; once the promise is settled, the exit from a later
  // kill changes nothing.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.on('exit', () => reject(new Error(`chromium exited: ${text.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The first context is the browser's default one, which is backed by the profile directory. A
  // new context would keep its storage apart and lose it with the browser.
  const page = await browser.contexts()[0]!.newPage();
  return { child, browser, page };
}

function kill(run: Running): Promise<void> {
  return new Promise((resolve) => {
    // A child that has ended with an exit code emits no second exit event, so waiting for one
    // would never finish.
    if (run.child.exitCode !== null) return resolve();
    run.child.on('exit', () => resolve());
    // The minus sign addresses the whole process group, which works because launch starts the
    // child detached.
    process.kill(-run.child.pid!, 'SIGKILL');
  });
}

async function openScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName('velmora:content-shown').length,
    null,
    {
      timeout: 60_000,
    },
  );
}

/** In the page: commits from `from` on, forever, each one acknowledged on the console. */
const WRITE = `async ([mode, from, parts]) => {
  const store = window.velmoraDb.store;
  await store.transaction((tx) => tx.run('PRAGMA journal_mode = ' + mode, []));
  await store.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS kill_check (tx INTEGER NOT NULL, part INTEGER NOT NULL, pad TEXT, PRIMARY KEY (tx, part))', []));
  for (let t = from; ; t++) {
    await store.transaction(async (tx) => {
      for (let part = 0; part < parts; part++)
        await tx.run('INSERT INTO kill_check VALUES (?, ?, ?)', [t, part, String(t).repeat(600)]);
      await tx.run('UPDATE paciente SET altura = ? WHERE id_paciente % 50 = ?', [t, t % 50]);
    });
    console.log('acked ' + t);
  }
}`;

/** In the page, after the restart: what the store holds. */
const CHECK = `async (parts) => {
  const store = window.velmoraDb.store;
  const all = (sql) => store.transaction(async (tx) => (await tx.run(sql, [])).rows);
  const integrity = (await all('PRAGMA integrity_check')).map((r) => Object.values(r)[0]).join(' ');
  const exists = (await all("SELECT 1 FROM sqlite_master WHERE name = 'kill_check'")).length > 0;
  if (!exists) return { integrity, last: -1, half: 0, mixed: 0, holes: 0, lastApplied: true };
  const half = (await all('SELECT tx FROM kill_check GROUP BY tx HAVING count(*) <> ' + parts)).length;
  const mixed = (await all('SELECT id_paciente % 50 FROM paciente GROUP BY 1 HAVING count(DISTINCT altura) > 1')).length;
  const [span] = await all('SELECT min(tx) AS lo, max(tx) AS hi, count(DISTINCT tx) AS n FROM kill_check');
  const last = span.hi ?? -1;
  const holes = last < 0 ? 0 : span.hi - span.lo + 1 - span.n;
  const applied = last < 0 ? [] : await all('SELECT DISTINCT altura FROM paciente WHERE id_paciente % 50 = ' + (last % 50));
  return { integrity, last, half, mixed, holes, lastApplied: last < 0 || applied[0]?.altura === last };
}`;

/**
 * What CHECK returns. Transaction t inserts its rows and sets altura to t for the patients whose
 * id leaves t % 50, so a whole commit leaves one altura in that group.
 */
interface Check {
  integrity: string;
  /**
   * Highest transaction number found, or -1 when the table is absent or empty.
   */
  last: number;
  half: number;
  /**
   * Groups of patients holding more than one altura, the sign of an update that reached only some
   * of its rows.
   */
  mixed: number;
  /**
   * Numbers missing between the lowest and the highest: 0 to 9 with nine distinct numbers gives 9
   * - 0 + 1 - 9 = 1.
   */
  holes: number;
  lastApplied: boolean;
}

interface ModeResult {
  mode: JournalMode;
  kills: number;
  acked: number;
  failures: string[];
}

/**
 * Runs the rounds of one mode on a profile of its own, so every mode starts from the same dataset.
 * The profile outlives each kill: the next launch opens what the killed browser left on disk.
 */
async function killRounds(baseUrl: string, mode: JournalMode): Promise<ModeResult> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-kill-'));
  const result: ModeResult = { mode, kills: 0, acked: 0, failures: [] };
  let run: Running | undefined;
  try {
    // The file must exist before the floor page asks the server for it.
    await datasetBytes(PRACTICE);
    run = await launch(profile);
    await openScreen(
      run.page,
      `${baseUrl}${FLOOR_PATH}?import=${DATASET_PATH}${datasetFile(PRACTICE)}`,
    );
    await openScreen(run.page, `${baseUrl}/`);
    // First transaction number of the coming round.
    let next = 0;
    for (let k = 0; k < KILLS; k++) {
      await openScreen(run.page, `${baseUrl}/especialidad-registrar.html`);
      let acked = -1;
      run.page.on('console', (m) => {
        const found = /^acked (\d+)$/.exec(m.text());
        if (found) acked = Number(found[1]);
      });
      // Not awaited, as the writer loops forever. The kill makes the call reject, and that
      // expected error is swallowed.
      void run.page
        .evaluate(`(${WRITE})(${JSON.stringify([mode, next, PARTS])})`)
        .catch(() => undefined);
      const deadline = Date.now() + 30_000;
      // Waits for the round's first acknowledged commit, so that the kill strikes during the
      // commits and not while the writer is still setting up.
      while (acked < next && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      // Between 150 and 1350 ms more, so the kill can land at any point of a transaction.
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 1200));
      // Fixed before the kill, because console messages may still come in while it is awaited.
      const ackedBeforeKill = acked;
      await kill(run);
      result.kills++;
      // Starting at 0 with 41 as the last acknowledged number adds 42 commits.
      result.acked += ackedBeforeKill - next + 1;
      run = await launch(profile);
      const fail = (what: string) => result.failures.push(`kill ${k + 1}: ${what}`);
      let c: Check;
      try {
        await openScreen(run.page, `${baseUrl}/especialidad-registrar.html`);
        c = (await run.page.evaluate(`(${CHECK})(${PARTS})`)) as Check;
      } catch (err) {
        fail(`store unreadable (${String(err).split('\n')[0]})`);
        // Without a readable store there is no last number to go on from, so this mode's rounds
        // end here.
        break;
      }
      if (c.integrity !== 'ok') fail(`integrity ${c.integrity}`);
      if (c.half > 0) fail(`${c.half} half transactions`);
      if (c.mixed > 0 || !c.lastApplied) fail('an update half applied');
      if (c.holes > 0) fail(`${c.holes} commits missing`);
      // Finding more than was acknowledged is fine: a commit can finish before its console message
      // arrives. Only a lower number means a loss.
      if (c.last < ackedBeforeKill)
        fail(`acknowledged up to ${ackedBeforeKill}, found up to ${c.last}`);
      // Continues from what the store holds, not from what was acknowledged. With 41 acknowledged
      // and 42 found, starting at 42 would break the primary key; 43 also keeps the numbering free
      // of gaps.
      next = c.last + 1;
    }
  } finally {
    // A failure midway must not leave a browser behind.
    if (run) await kill(run);
    // Comes after the kill, so that no running browser still writes to the directory.
    rmSync(profile, { recursive: true, force: true });
  }
  return result;
}

export async function runJournalKillBench(baseUrl: string): Promise<void> {
  const rows: string[][] = [];
  for (const mode of JOURNAL_MODES) {
    const r = await killRounds(baseUrl, mode);
    rows.push([
      r.mode,
      String(r.kills),
      String(r.acked),
      r.failures.length === 0 ? 'none' : r.failures.join('; '),
    ]);
  }
  printTable(
    `Kill test: Chromium killed (whole process group, SIGKILL) while committing, normal profile, practice dataset; checked after each restart: integrity, no half transaction, no acknowledged commit lost`,
    ['journal_mode', 'kills', 'commits acknowledged before the kills', 'failures'],
    rows,
  );
}

// True only when this module is the script that was started, so importing it for
// runJournalKillBench launches nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { startAppServer } = await import('./serve.ts');
  const server = await startAppServer();
  try {
    // The pages' paths bring their own leading slash, so a trailing one is cut here.
    await runJournalKillBench(server.baseUrl.replace(/\/$/, ''));
  } finally {
    await server.stop();
  }
}
