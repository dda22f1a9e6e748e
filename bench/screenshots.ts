// Screenshots of every screen at 320 px and 1280 px, with its menus and dialogs open, to compare
// two builds: `tsx bench/screenshots.ts take DIR` (serves dist/), then
// `tsx bench/screenshots.ts compare DIR_A DIR_B` lists the pictures that differ.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sqlInPage } from '../e2e/pages/app.ts';
import { SCREEN_NAMES, screenUrl } from '../app/core/screens.ts';
import { openBenchContext } from './browser.ts';
import { seedPatientsSql } from './paciente-list.ts';
import { startPreview } from './preview.ts';

/**
 * Photographs the listed screens at two widths, with their menus and modals open, and compares two
 * such sets of pictures. Taking serves the build, opens a fresh browser context per width, seeds
 * the same rows and then walks the screens in turn. The file name, made of screen, width and open
 * part, is what ties a picture to its counterpart in the other directory. Comparing looks at the
 * bytes first and has the browser decode a pair only when they differ. The command line at the end
 * picks one of the two paths.
 */
const WIDTHS = [320, 1280];
const SPECIALITIES = ['Cardiología', 'Pediatría', 'Traumatología'];

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

async function openSettled(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The app adds this performance entry itself; the length stays 0, and so falsy, until then.
  // Waiting for the page load alone could picture a screen still without its content.
  await page.waitForFunction(() => performance.getEntriesByName('velmora:content-shown').length);
  // An absent cover counts as hidden. One still showing after 5 seconds only ends the wait: the
  // timeout is swallowed and the picture is taken as the page stands.
  await page
    .locator('#loadingCover')
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
  await settle(page);
}

/** Shows a modal the way Bootstrap's script leaves it open, without the screen's own opener. */
async function showModal(page: Page, id: string): Promise<void> {
  // The function runs in the browser, so the id goes in as an argument, not through the closure.
  // Nothing here undoes the changes; takeScreen reloads the page before each modal instead.
  await page.evaluate((modalId) => {
    const el = document.getElementById(modalId)!;
    el.classList.add('show');
    el.style.display = 'block';
    el.removeAttribute('aria-hidden');
    document.body.classList.add('modal-open');
    const backdrop = document.createElement('div');
    backdrop.className = 'modal-backdrop fade show';
    document.body.append(backdrop);
  }, id);
}

async function shoot(page: Page, dir: string, name: string, fullPage = true): Promise<void> {
  await settle(page);
  writeFileSync(
    join(dir, `${name}.png`),
    await page.screenshot({ fullPage, animations: 'disabled' }),
  );
}

async function takeScreen(page: Page, dir: string, screen: string, width: number): Promise<void> {
  const path = screenUrl(screen as never);
  const base = `${screen}-${width}`;
  await openSettled(page, path);
  await shoot(page, dir, base);
  const toggles = await page.locator('.vm-top [data-bs-toggle="dropdown"]').count();
  // The locator is looked up afresh on each use, so a redraw between clicks does no harm. Escape
  // closes one menu before the next is opened, and the pictures number from 1.
  for (let i = 0; i < toggles; i++) {
    await page.locator('.vm-top [data-bs-toggle="dropdown"]').nth(i).click();
    await shoot(page, dir, `${base}-dropdown${i + 1}`, false);
    await page.keyboard.press('Escape');
  }
  const sideToggle = page.locator('[aria-controls="sideMenu"]');
  if (await sideToggle.isVisible().catch(() => false)) {
    await sideToggle.click();
    await shoot(page, dir, `${base}-side`, false);
    await page.keyboard.press('Escape');
  }
  if (await page.locator('#circleMenuToggle').count()) {
    await page.locator('#circleMenuToggle').click();
    await shoot(page, dir, `${base}-circle`, false);
  }
  // The ids are read as plain strings up front, because the reload before each modal discards the
  // elements themselves.
  const modals = await page.locator('.modal').evaluateAll((els) => els.map((e) => e.id));
  for (const id of modals) {
    await openSettled(page, path);
    await showModal(page, id);
    await shoot(page, dir, `${base}-modal-${id}`, false);
  }
}

async function take(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const preview = await startPreview();
  try {
    for (const width of WIDTHS) {
      // A new context starts with empty storage, so the second width is seeded from scratch like
      // the first. Blocking service workers keeps a worker's cache from answering in place of the
      // preview server.
      const context = await openBenchContext({
        baseURL: preview.baseUrl,
        serviceWorkers: 'block',
        viewport: { width, height: 800 },
      });
      const page = await context.newPage();
      await openSettled(page, '/');
      await sqlInPage(page, seedPatientsSql, [12]);
      // The creation date is a fixed text, so two runs insert the same rows and the clock adds no
      // difference here.
      for (const name of SPECIALITIES)
        await sqlInPage(
          page,
          "INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion) VALUES (?, 1, '2026-01-01 00:00:00')",
          [name],
        );
      for (const screen of SCREEN_NAMES) await takeScreen(page, dir, screen, width);
      await context.close();
    }
  } finally {
    preview.stop();
  }
  console.log(`${readdirSync(dir).length} screenshots in ${dir}`);
}

/** Where two PNG files differ, by the browser's canvas; empty when they do not. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<string> {
  return page.evaluate(
    async (pictures) => {
      // No named helpers in here: the page gets this function's text as it is.
      const [p, q] = await Promise.all(
        pictures.map(async (b64) => {
          const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
          const img = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(img.width, img.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, img.width, img.height);
        }),
      );
      if (!p || !q) return 'unreadable';
      if (p.width !== q.width || p.height !== q.height) return 'other size';
      let n = 0;
      const box = [Infinity, Infinity, -1, -1];
      for (let i = 0; i < p.data.length; i += 4) {
        if (
          p.data[i] !== q.data[i] ||
          p.data[i + 1] !== q.data[i + 1] ||
          p.data[i + 2] !== q.data[i + 2]
        ) {
          n++;
          // Each pixel takes four bytes, and alpha is not compared. At width 320, i = 5144 is
          // pixel 1286, so x = 1286 % 320 = 6 and y = 4.
          const x = (i / 4) % p.width;
          const y = Math.floor(i / 4 / p.width);
          box[0] = Math.min(box[0]!, x);
          box[1] = Math.min(box[1]!, y);
          box[2] = Math.max(box[2]!, x);
          box[3] = Math.max(box[3]!, y);
        }
      }
      return n === 0 ? '' : `${n} pixels differ in x ${box[0]}-${box[2]}, y ${box[1]}-${box[3]}`;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

async function compare(dirA: string, dirB: string): Promise<void> {
  const context = await openBenchContext();
  const page = await context.newPage();
  let same = 0;
  try {
    // The names come from dirA alone. A picture missing in dirB is reported and skipped, yet still
    // counts in the final total.
    for (const file of readdirSync(dirA).sort()) {
      let b: Buffer;
      try {
        b = readFileSync(join(dirB, file));
      } catch {
        console.log(`${file}: missing in ${dirB}`);
        continue;
      }
      const a = readFileSync(join(dirA, file));
      const diff = a.equals(b) ? '' : await differingPixels(page, a, b);
      if (diff === '') same++;
      else console.log(`${file}: ${diff}`);
    }
  } finally {
    await context.close();
  }
  console.log(`${same} of ${readdirSync(dirA).length} screenshots are the same`);
}

const [command, ...dirs] = process.argv.slice(2);
if (command === 'take' && dirs[0]) await take(dirs[0]);
else if (command === 'compare' && dirs[0] && dirs[1]) await compare(dirs[0], dirs[1]);
else console.log('usage: tsx bench/screenshots.ts take DIR | compare DIR_A DIR_B');
