/*
 * Checks that one online visit is enough for the app to start, show its data and switch language
 * without a network. The same tests run against two hosts: the preview server, reached through
 * relative paths, and a backup server started here on a temporary data folder. Each test waits for
 * the service worker before it cuts the network, because screens opened later can then only come
 * from what the worker stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { openScreen, sqlInPage } from './pages/app.ts';
import { FrameModel } from './pages/frame.ts';
import { group, seed } from './pages/seed.ts';

test.use({ serviceWorkers: 'allow' });

// The same visits through the preview server and through the backup server, which sends the
// build's compressed copies with long cache lifetimes for hashed files.
const SERVERS = ['preview', 'backup server'] as const;

for (const served of SERVERS) {
  test.describe(`served by the ${served}`, () => {
    let server: FastifyInstance | undefined;
    let dataDir = '';
    let base = '';
    // Port 0 lets the system pick a free port, and the address it returns becomes the base for
    // every path.
    test.beforeAll(async () => {
      if (served === 'preview') return;
      dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
      server = await buildServer({ appDir: resolve('dist'), dataDir });
      base = await server.listen({ port: 0, host: '127.0.0.1' });
    });
    // The server is closed before its folder is removed. For the preview both values are unset and
    // nothing is done.
    test.afterAll(async () => {
      await server?.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });
    const at = (path: string) => (base ? new URL(path, base).href : path);

    test('after one visit the app starts with the network off', async ({ page, context }) => {
      await openScreen(page, at('/'));
      await page.evaluate(async () => {
        // The promise `ready` can resolve while the worker is still activating. The state is
        // checked first, since an already activated worker would send no further event and the
        // wait would hang.
        const reg = await navigator.serviceWorker.ready;
        // Precaching is done once the worker is active.
        await new Promise<void>((resolve) => {
          if (reg.active?.state === 'activated') resolve();
          else reg.active?.addEventListener('statechange', () => resolve());
        });
      });
      await seed(page, [group({ name: 'Sin red' })]);
      await context.setOffline(true);
      // This screen was not opened while online, so it has to come from the precache.
      const frame = await FrameModel.open(page, at('/paciente.html'));
      await expect(frame.title).toHaveText('Pacientes');
      expect(await sqlInPage(page, 'SELECT nom_grupo FROM grupo WHERE id_grupo = 2')).toEqual([
        { nom_grupo: 'Sin red' },
      ]);
      await openScreen(page, at('/'));
      await expect(frame.title).toHaveText('Panel de Control');
    });

    test('the language file is there offline too', async ({ page, context }) => {
      await openScreen(page, at('/'));
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.evaluate(() => localStorage.setItem('PROP_LANGUAGE', 'en'));
      await context.setOffline(true);
      const frame = await FrameModel.open(page, at('/especialidad-registrar.html'));
      await expect(frame.title).toHaveText('Register Speciality');
    });
  });
}
