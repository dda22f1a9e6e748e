// The five-year practice of bench/whole-backup.ts sent and restored from the settings card in
// Chromium, on the phone's own store (OPFS) in a persistent profile, as an installed app runs,
// against the backup server that serves the app. The restore's floor runs in phone B's page on
// the same store: every page fetched raw and its rows inserted raw into a copy of each table,
// one transaction per page, and every picture fetched raw.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { WHOLE_KINDS } from '../app/cloud/whole-backup-kinds.ts';
import { RECEIVE_PAGE } from '../app/cloud/whole-receive.ts';
import { md5 } from '../server/src/passwords.ts';
import { account, accountMessage, PATH, wireBody } from '../server/test/wire-client.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { sqlInPage } from '../e2e/pages/app.ts';
import { printTable } from './table.ts';
import { PICTURE_BYTES, PICTURES, SEED, WHOLE_GOALS } from './whole-backup.ts';

/**
 * Both phones and the registration call use this one account, which is how phone B can fetch what
 * phone A sent.
 */
const WHO = account('bench.card', 'clave de bench', 'bench.card@example.org', 'uuid-bench-card');

async function openPhone(
  baseUrl: string,
): Promise<{ context: BrowserContext; page: Page; profile: string }> {
  // Each call gets a new directory, so a phone starts with an empty store of its own. The caller
  // owns the profile and must remove it once the context is closed.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-whole-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    serviceWorkers: 'block',
  });
  // A persistent context usually opens with a page already there, which is reused; a new one is
  // made only when the list is empty.
  const page = context.pages()[0] ?? (await context.newPage());
  // The init script runs before the page's own scripts on each navigation, so the account keys are
  // in localStorage from the first load. It is serialised into the page and can't see WHO, which
  // is why the values come in as an argument.
  await page.addInitScript(
    (k) => {
      for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
      // The getter sits on the prototype, so page code reading navigator.connection gets wifi
      // whatever network the host has.
      Object.defineProperty(Navigator.prototype, 'connection', {
        configurable: true,
        get: () => ({ type: 'wifi' }),
      });
    },
    { USER_APP: WHO.usr, USER_PASS: md5(WHO.password), USER_MAIL: WHO.mail },
  );
  await screen(page, baseUrl, '/');
  return { context, page, profile };
}

async function screen(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(new URL(path, baseUrl).href);
  // Performance marks belong to one document, so after goto the timeline is new and a mark found
  // here comes from this load, not from the previous screen.
  await page.waitForFunction(
    () => performance.getEntriesByName('velmora:content-shown').length > 0,
  );
}

/** Taps a card button and times it until the run has shown its outcome. */
async function tap(page: Page, id: string): Promise<number> {
  const start = Date.now();
  await page.locator(`#${id}`).click();
  // Either outcome ends the wait; first() keeps the locator to one element, as Playwright's strict
  // mode requires. Ten minutes replaces the default timeout, since a whole send or restore can
  // outlast it.
  await page
    .locator('#backupCardSuccess, #backupCardError')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 600_000 });
  const ms = Date.now() - start;
  const error = page.locator('#backupCardError');
  // A visible error becomes an exception, so a failed run doesn't end up in the table as a time.
  if (await error.isVisible()) throw new Error(`card: ${await error.textContent()}`);
  return ms;
}

/**
 * Puts the files straight into the page's OPFS, under the names that the first PICTURES patients
 * of SEED hold in imagen: n = 1 gives the file of patient i = 0. Folder and name pattern must stay
 * in step with that statement.
 */
async function writePictures(page: Page, jpeg: number[]): Promise<void> {
  await page.evaluate(
    async ([base, count, size]) => {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('photos', { create: true });
      for (let n = 1; n <= count; n++) {
        // The placeholder grown with a comment segment to the size: still a whole JPEG.
        const body = size - base.length - 4;
        // Layout: the two opening bytes of the base, four bytes of segment marker and length, body
        // bytes of comment, then the rest of the base. With a base of 1,000 bytes and a size of
        // 20,480, body is 19,476 and the rest starts at offset 19,482. The base must be several
        // bytes shorter than the size.
        const bytes = new Uint8Array(size);
        bytes.set(base.slice(0, 2), 0);
        // A JPEG segment's length counts its own two bytes, hence body + 2, high byte first. It
        // has 16 bits, so the comment can't grow past 65,533 bytes.
        bytes.set([0xff, 0xfe, (body + 2) >> 8, (body + 2) & 0xff], 2);
        bytes.fill(0x20, 6, 6 + body - 2);
        // The picture number goes into the first four bytes of the comment, so the files all
        // differ in content although they show the same image.
        new DataView(bytes.buffer).setUint32(6, n);
        bytes.set(base.slice(2), 4 + body + 2);
        const name = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}.jpg`;
        const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes);
        // What was written reaches the file only when the writable is closed.
        await w.close();
      }
    },
    [jpeg, PICTURES, PICTURE_BYTES] as const,
  );
}

/** The floor in the page: raw pages into copies of the tables, then the pictures fetched. */
async function floor(page: Page): Promise<number> {
  const kinds = WHOLE_KINDS.map((k) => ({ name: k.name, table: k.table, columns: [...k.columns] }));
  // WHERE 0 copies the column names and no rows. CREATE TABLE AS takes over no keys or indexes, so
  // the floor's inserts have none to maintain, and the restored tables stay untouched.
  for (const k of kinds)
    await sqlInPage(
      page,
      `CREATE TABLE IF NOT EXISTS floor_${k.table} AS SELECT * FROM ${k.table} WHERE 0`,
    );
  // The bench runs through a transform that names inner functions with a helper of its own.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    async ([all, credentials, limit]) => {
      type Tx = { run(sql: string, params: unknown[]): Promise<unknown> };
      const db = (
        window as unknown as {
          velmoraDb: { store: { transaction(fn: (tx: Tx) => Promise<unknown>): Promise<unknown> } };
        }
      ).velmoraDb;
      const post = async (route: string, body: Record<string, unknown>) => {
        const res = await fetch(`/backup/v2/${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...body, credentials }),
        });
        return (JSON.parse(await res.text()) as { descrip: Record<string, unknown> }).descrip;
      };
      // The clock starts inside the page with the copies already created, so neither their
      // creation nor the trip between Playwright and the page is counted.
      const start = performance.now();
      for (const k of all) {
        let cursor: unknown = null;
        // The first request of a kind carries no cursor; each answer's next goes into the
        // following request, and a falsy next ends the kind. An empty kind still costs one
        // request.
        do {
          const page = await post('get', { kind: k.name, limit, ...(cursor ? { cursor } : {}) });
          // The whole page travels as one JSON parameter: json_each turns it into a row per record
          // and ->> picks out each column, so one statement inserts the page.
          await db.store.transaction((tx) =>
            tx.run(
              `INSERT INTO floor_${k.table} (${k.columns.join(', ')})
                SELECT ${k.columns.map((c) => `s.value ->> '${c}'`).join(', ')} FROM json_each(?) s`,
              [JSON.stringify(page.records)],
            ),
          );
          cursor = page.next;
        } while (cursor);
      }
      let cursor: unknown = null;
      do {
        // Pictures are fetched one after another and their content is dropped, so the floor holds
        // no time for writing them to the store.
        const page = await post('pictures/list', { limit, ...(cursor ? { cursor } : {}) });
        for (const p of page.pictures as { ref: string }[])
          await post('pictures/get', { ref: p.ref });
        cursor = page.next;
      } while (cursor);
      return performance.now() - start;
    },
    [kinds, { usr: WHO.usr, pwd: md5(WHO.password), mail: WHO.mail }, RECEIVE_PAGE] as const,
  );
}

export async function runWholeBackupBrowserBench(baseUrl: string): Promise<void> {
  // The account is registered before a phone opens, since the phones start with its keys already
  // set and never go through a registration screen.
  await fetch(new URL(PATH.register, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: wireBody({ json: accountMessage(WHO) }),
  });
  const jpeg = [
    ...readFileSync(
      new URL('../app/static/public/images/sin_imagen_disponible.jpg', import.meta.url),
    ),
  ];
  const a = await openPhone(baseUrl);
  const phones = [a];
  try {
    // The rows and pictures are in place before the settings screen loads and the first send is
    // timed.
    for (const sql of SEED) await sqlInPage(a.page, sql);
    await writePictures(a.page, jpeg);
    await screen(a.page, baseUrl, '/setting.html');
    const sendMs = await tap(a.page, 'backupSendAll');
    // Nothing is written to the practice between the two taps, so this one times a send with
    // nothing due.
    const resendMs = await tap(a.page, 'backupSendAll');
    // Phone A's browser is closed before phone B starts, so it takes no processor time from the
    // restore and its floor.
    await a.context.close();
    const b = await openPhone(baseUrl);
    // Listed at once, so that the cleanup reaches phone B even if the restore throws.
    phones.push(b);
    await screen(b.page, baseUrl, '/setting.html');
    const receiveMs = await tap(b.page, 'backupGetAll');
    // 50,000 is the number of appointments SEED inserts; a short restore would look fast, so it
    // stops the bench before the table is printed.
    const held = await sqlInPage(b.page, 'SELECT count(*) AS n FROM turno');
    if (held[0]?.n !== 50_000) throw new Error(`restored ${String(held[0]?.n)} appointments`);
    const floorMs = await floor(b.page);
    // The restore must meet both limits: 18,000 ms over a floor of 8,000 ms is a ratio of 2.25 and
    // prints NO, though it is under 20,000 ms.
    const ratio = receiveMs / floorMs;
    const g = WHOLE_GOALS;
    printTable(
      'Whole-phone backup from the settings card: five-year practice, Chromium, OPFS, persistent profile',
      ['run', 'ms', 'floor ms', 'ratio', 'goal', 'met'],
      [
        [
          'Recibir todo',
          String(receiveMs),
          floorMs.toFixed(0),
          ratio.toFixed(2),
          `≤ ${g.receiveMs} ms, ≤ ${g.receiveRatio} × floor`,
          receiveMs <= g.receiveMs && ratio <= g.receiveRatio ? 'yes' : 'NO',
        ],
        [
          'Enviar todo',
          String(sendMs),
          '',
          '',
          `≤ ${g.sendMs} ms`,
          sendMs <= g.sendMs ? 'yes' : 'NO',
        ],
        [
          'Enviar todo, nothing due',
          String(resendMs),
          '',
          '',
          `≤ ${g.resendMs} ms`,
          resendMs <= g.resendMs ? 'yes' : 'NO',
        ],
      ],
    );
  } finally {
    for (const p of phones) {
      // Phone A is normally closed already, and a failing close must not keep the other phone or
      // the profiles from being cleaned up. The browser goes first because it keeps files open in
      // the profile.
      await p.context.close().catch(() => undefined);
      rmSync(p.profile, { recursive: true, force: true });
    }
  }
}
