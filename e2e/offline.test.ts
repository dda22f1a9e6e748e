import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { openScreen, sqlInPage } from './pages/app.ts';

test.use({ serviceWorkers: 'allow' });

// The same visits through the preview server and through the backup server, which sends the
// build's compressed copies with long cache lifetimes for hashed files.
const SERVERS = ['preview', 'backup server'] as const;

for (const served of SERVERS) {
  test.describe(`served by the ${served}`, () => {
    let server: FastifyInstance | undefined;
    let dataDir = '';
    let base = '';
    test.beforeAll(async () => {
      if (served === 'preview') return;
      dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
      server = await buildServer({ appDir: resolve('dist'), dataDir });
      base = await server.listen({ port: 0, host: '127.0.0.1' });
    });
    test.afterAll(async () => {
      await server?.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });
    const at = (path: string) => (base ? new URL(path, base).href : path);

    test('after one visit the app starts with the network off', async ({ page, context }) => {
      await openScreen(page, at('/'));
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        // Precaching is done once the worker is active.
        await new Promise<void>((resolve) => {
          if (reg.active?.state === 'activated') resolve();
          else reg.active?.addEventListener('statechange', () => resolve());
        });
      });
      await sqlInPage(
        page,
        'INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES (?, 1, ?)',
        ['Sin red', '2026-12-23 10:00:00'],
      );
      await context.setOffline(true);
      await openScreen(page, at('/paciente.html'));
      await expect(page.locator('#titleHeader')).toHaveText('Pacientes');
      expect(await sqlInPage(page, 'SELECT nom_grupo FROM grupo WHERE id_grupo = 2')).toEqual([
        { nom_grupo: 'Sin red' },
      ]);
      await openScreen(page, at('/'));
      await expect(page.locator('#titleHeader')).toHaveText('Panel de Control');
    });

    test('the language file is there offline too', async ({ page, context }) => {
      await openScreen(page, at('/'));
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.evaluate(() => localStorage.setItem('PROP_LANGUAGE', 'en'));
      await context.setOffline(true);
      await openScreen(page, at('/especialidad-registrar.html'));
      await expect(page.locator('#titleHeader')).toHaveText('Register Speciality');
    });
  });
}
