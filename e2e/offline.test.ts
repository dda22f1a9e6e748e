import { expect, test } from '@playwright/test';
import { openScreen, sqlInPage } from './pages/app.ts';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts with the network off', async ({ page, context }) => {
  await openScreen(page, '/');
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // Precaching is done once the worker is active.
    await new Promise<void>((resolve) => {
      if (reg.active?.state === 'activated') resolve();
      else reg.active?.addEventListener('statechange', () => resolve());
    });
  });
  await sqlInPage(page, 'INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES (?, 1, ?)', [
    'Sin red',
    '2026-12-23 10:00:00',
  ]);
  await context.setOffline(true);
  await openScreen(page, '/paciente.html');
  await expect(page.locator('#titleHeader')).toHaveText('Pacientes');
  expect(await sqlInPage(page, 'SELECT nom_grupo FROM grupo WHERE id_grupo = 2')).toEqual([
    { nom_grupo: 'Sin red' },
  ]);
  await openScreen(page, '/');
  await expect(page.locator('#titleHeader')).toHaveText('Panel de Control');
});

test('the language file is there offline too', async ({ page, context }) => {
  await openScreen(page, '/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.evaluate(() => localStorage.setItem('PROP_LANGUAGE', 'en'));
  await context.setOffline(true);
  await openScreen(page, '/especialidad-registrar.html');
  await expect(page.locator('#titleHeader')).toHaveText('Register Speciality');
});
