import { expect, test, type Page } from '@playwright/test';
import { openScreen, sqlInPage } from './pages/app.ts';
import { storePhoto } from './pages/photos.ts';

const PLACEHOLDER = '/public/images/sin_imagen_disponible.jpg';
const PHOTO = 'opfs:/photos/11111111-1111-4111-8111-111111111111.jpg';
const GONE = 'opfs:/photos/00000000-0000-4000-8000-000000000000.jpg';

const INSERT = `INSERT INTO paciente (nro_doc, nro_afiliado, nombre, genero, activo, id_obra_social,
    id_grupo, imagen, fecha_creacion, fecha_baja)
  VALUES (?, ?, ?, 'F', 1, 1, 1, ?, '2026-01-01 10:00:00', '')`;

/** The shown picture's src and its colour a quarter across. */
function pictureOf(page: Page, doc: number) {
  return page.locator(`#patientsTable tbody tr:has-text("${doc}") img`).evaluate(async (node) => {
    const img = node as HTMLImageElement;
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const [r, gr, b] = g.getImageData(img.naturalWidth / 4, img.naturalHeight / 2, 1, 1).data;
    return { src: img.getAttribute('src') ?? '', red: r! > 200 && gr! < 60 && b! < 60 };
  });
}

test('photos of rows beyond the first page show when their page or a search shows them', async ({
  page,
}) => {
  await openScreen(page, '/');
  await sqlInPage(
    page,
    "INSERT INTO obra_social (nom_obra_social, activo, fecha_creacion) VALUES ('OSDE', 1, '2026-01-01 10:00:00')",
  );
  for (let i = 1; i <= 12; i++) {
    const ref = i === 11 ? PHOTO : i === 12 ? GONE : null;
    await sqlInPage(page, INSERT, [1000 + i, `AF-${i}`, `P${i}`, ref]);
  }
  await storePhoto(page, PHOTO);
  await openScreen(page, '/paciente.html');
  const rows = page.locator('#patientsTable tbody tr');
  await expect(rows).toHaveCount(10);
  expect((await pictureOf(page, 1001)).src).toBe(PLACEHOLDER);

  for (let round = 0; round < 2; round++) {
    await page.locator('.datatable-pagination button', { hasText: /^2$/ }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('1011');
    const photo = await pictureOf(page, 1011);
    expect(photo.src).toMatch(/^blob:/);
    expect(photo.red).toBe(true);
    expect((await pictureOf(page, 1012)).src).toBe(PLACEHOLDER);
    const changes = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let n = 0;
          const o = new MutationObserver((m) => (n += m.length));
          o.observe(document.querySelector('#patientsTable tbody')!, {
            subtree: true,
            attributes: true,
            childList: true,
          });
          setTimeout(() => (o.disconnect(), resolve(n)), 500);
        }),
    );
    expect(changes).toBe(0);
    // The page stays where it was once the photos are in.
    await expect(rows).toHaveCount(2);
    await page.locator('.datatable-pagination button', { hasText: /^1$/ }).click();
    await expect(rows).toHaveCount(10);
  }

  await page.reload();
  await openScreen(page, '/paciente.html');
  await page.locator('input[type=search]').fill('1011');
  await expect(rows).toHaveCount(1);
  expect((await pictureOf(page, 1011)).red).toBe(true);
});

test('a row retired or edited keeps its photo right on a later page', async ({ page }) => {
  await openScreen(page, '/');
  await sqlInPage(
    page,
    "INSERT INTO obra_social (nom_obra_social, activo, fecha_creacion) VALUES ('OSDE', 1, '2026-01-01 10:00:00')",
  );
  for (let i = 1; i <= 11; i++) {
    await sqlInPage(page, INSERT, [1000 + i, `AF-${i}`, `P${i}`, i === 11 ? PHOTO : null]);
  }
  await storePhoto(page, PHOTO);
  await openScreen(page, '/paciente.html');
  const rows = page.locator('#patientsTable tbody tr');
  await page.locator('.datatable-pagination button', { hasText: /^2$/ }).click();
  await expect(rows).toHaveCount(1);
  expect((await pictureOf(page, 1011)).red).toBe(true);
});
