import { expect, test } from '@playwright/test';
import { openScreen, sqlInPage } from './pages/app.ts';
import { FrameModel } from './pages/frame.ts';
import { group, seed } from './pages/seed.ts';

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
  await seed(page, [group({ name: 'Sin red' })]);
  await context.setOffline(true);
  const frame = await FrameModel.open(page, '/paciente.html');
  await expect(frame.title).toHaveText('Pacientes');
  expect(await sqlInPage(page, 'SELECT nom_grupo FROM grupo WHERE id_grupo = 2')).toEqual([
    { nom_grupo: 'Sin red' },
  ]);
  await openScreen(page, '/');
  await expect(frame.title).toHaveText('Panel de Control');
});

test('the language file is there offline too', async ({ page, context }) => {
  await openScreen(page, '/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.evaluate(() => localStorage.setItem('PROP_LANGUAGE', 'en'));
  await context.setOffline(true);
  const frame = await FrameModel.open(page, '/especialidad-registrar.html');
  await expect(frame.title).toHaveText('Register Speciality');
});
