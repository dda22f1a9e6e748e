// Page helpers shared by the browser tests.
import { expect, type Page } from '@playwright/test';

/** Opens a screen and waits until its start sequence has shown the content. */
export async function openScreen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(
    () => performance.getEntriesByName('velmora:content-shown').length > 0,
  );
}

/** Sets persistent keys before any script of the app runs. */
export async function presetKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript((k) => {
    for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
  }, keys);
}

/**
 * Moves the page's calendar to a local time (YYYY-MM-DDTHH:mm:ss) with the clock running on.
 * Only Date is moved: Playwright's own clock would also stop the performance marks the tests
 * wait for.
 */
export async function moveDate(page: Page, localTime: string): Promise<void> {
  await page.addInitScript((time) => {
    const RealDate = Date;
    const offset = new RealDate(time).getTime() - RealDate.now();
    class MovedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [string]));
      }
      static override now(): number {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = MovedDate as DateConstructor;
  }, localTime);
}

/** The text of the shared alert once it shows; closes it. */
export async function takeAlert(page: Page): Promise<string> {
  const dialog = page.locator('#appAlert');
  await expect(dialog).toBeVisible();
  const text = (await page.locator('#appAlertText').textContent()) ?? '';
  await page.locator('#appAlertOk').click();
  return text;
}

export async function waitForCoverGone(page: Page): Promise<void> {
  await expect(page.locator('#loadingCover')).toBeHidden({ timeout: 5000 });
}

/** Runs one statement on the page's own database handle and returns its rows. */
export async function sqlInPage(
  page: Page,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<Record<string, unknown>[]> {
  return (await timedSqlInPage(page, sql, params)).rows;
}

/** The same, with the time the statement took as the page measured it. */
export async function timedSqlInPage(
  page: Page,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<{ rows: Record<string, unknown>[]; ms: number }> {
  return page.evaluate(
    async ([s, p]) => {
      const db = (
        window as unknown as {
          velmoraDb: {
            store: {
              transaction: (
                fn: (tx: {
                  run: (a: string, b: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
                }) => Promise<Record<string, unknown>[]>,
              ) => Promise<Record<string, unknown>[]>;
            };
          };
        }
      ).velmoraDb;
      const start = performance.now();
      const rows = await db.store.transaction(async (tx) => (await tx.run(s, p)).rows);
      return { rows, ms: performance.now() - start };
    },
    [sql, params] as const,
  );
}

/** Records the mail links the app follows instead of handing them to a mail program. */
export async function catchMailLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { mailLinks: string[] }).mailLinks = seen;
    window.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href^="mailto:"]');
        if (a) {
          seen.push(a.getAttribute('href')!);
          e.preventDefault();
        }
      },
      true,
    );
  });
}

/** The mail links followed since the page opened. */
export const mailLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks);

/** "Salir" in the top bar and "Aceptar" in the exit dialog: the app signs out and starts again. */
export async function exitApp(page: Page): Promise<void> {
  await page.locator('[aria-label="Usuario"]').click();
  await page.locator('#goOut').click();
  await page.locator('#modaleAlertGralAcept').click();
  await page.waitForURL((u) => u.pathname === '/' || u.pathname === '/login.html');
}

/** The persistent keys the app has stored. */
export async function storedKeys(
  page: Page,
  keys: string[],
): Promise<Record<string, string | null>> {
  return page.evaluate(
    (k) => Object.fromEntries(k.map((key) => [key, localStorage.getItem(key)])),
    keys,
  );
}

/** "Cancelar" in the exit dialog; Bootstrap ignores a tap during the opening animation. */
export async function cancelExitDialog(page: Page): Promise<void> {
  const modal = page.locator('#modalExit');
  await expect(async () => {
    await page.locator('#modaleAlertGralCancel').click();
    await expect(modal).toBeHidden({ timeout: 1000 });
  }).toPass();
}
