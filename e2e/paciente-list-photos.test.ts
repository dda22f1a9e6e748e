/*
 * Checks that patient photos load for rows the table does not draw at first. Patients and one
 * photo file are stored before the screen opens; the tests then reach the later rows by page or by
 * search and look at the pixels shown. The photo is a red picture, so its colour tells it from the
 * placeholder.
 */
import { expect, test, type Page } from '@playwright/test';
import { openScreen } from './pages/app.ts';
import { PatientsPage } from './pages/paciente.ts';
import { isRed, PLACEHOLDER, pictureOf, storePhoto } from './pages/photos.ts';
import { insurers, patient, seed } from './pages/seed.ts';

const PHOTO = 'opfs:/photos/11111111-1111-4111-8111-111111111111.jpg';
/**
 * Well formed like PHOTO, but no file is ever stored under it, so its row must fall back to the
 * placeholder.
 */
const GONE = 'opfs:/photos/00000000-0000-4000-8000-000000000000.jpg';

/** Patients 1001 … 1000 + n; `photos` gives some of them a picture reference. */
const numbered = (n: number, photos: Record<number, string>) =>
  Array.from({ length: n }, (_, i) =>
    patient({ nroDoc: 1001 + i, nroAfiliado: `AF-${i + 1}`, imagen: photos[i + 1] ?? null }),
  );

/** Patients and the stored photo file, then the patients screen. */
async function openWithPhotos(page: Page, n: number, photos: Record<number, string>) {
  // A first screen is opened so that the app's database and storage can be filled. The patients
  // screen comes last and so starts with the rows and the file in place.
  await openScreen(page, '/');
  await seed(page, [...insurers('OSDE'), ...numbered(n, photos)]);
  await storePhoto(page, PHOTO);
  await openScreen(page, '/paciente.html');
  return new PatientsPage(page);
}

/**
 * The pattern is anchored so that 1 cannot match a button such as 10.
 */
const pagerButton = (screen: PatientsPage, n: number) =>
  screen.page.locator('.datatable-pagination button', { hasText: new RegExp(`^${n}$`) });
const photoOf = (screen: PatientsPage, doc: number) =>
  pictureOf(screen.row(String(doc)).locator('img'));

test('photos of rows beyond the first page show when their page or a search shows them', async ({
  page,
}) => {
  // Keys count from 1, so 11 and 12 are patients 1011 and 1012. With ten rows to a page, they are
  // the two rows of page 2.
  const screen = await openWithPhotos(page, 12, { 11: PHOTO, 12: GONE });
  await expect(screen.rows).toHaveCount(10);
  expect((await photoOf(screen, 1001)).src).toBe(PLACEHOLDER);

  // The second round shows that the photo survives leaving the page and coming back.
  for (let round = 0; round < 2; round++) {
    await pagerButton(screen, 2).click();
    await expect(screen.rows).toHaveCount(2);
    await expect(screen.rows.first()).toContainText('1011');
    const photo = await photoOf(screen, 1011);
    expect(photo.src).toMatch(/^blob:/);
    expect(isRed(photo)).toBe(true);
    expect((await photoOf(screen, 1012)).src).toBe(PLACEHOLDER);
    // Filling in a photo changes the table, and reacting to that change could set off another one.
    // No mutation in half a second shows that the table has settled.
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
    await expect(screen.rows).toHaveCount(2);
    await pagerButton(screen, 1).click();
    await expect(screen.rows).toHaveCount(10);
  }

  await page.reload();
  await openScreen(page, '/paciente.html');
  // After the reload, the search brings up the row without page 2 having been opened.
  await page.locator('input[type=search]').fill('1011');
  await expect(screen.rows).toHaveCount(1);
  expect(isRed(await photoOf(screen, 1011))).toBe(true);
});

test('a row on a later page shows its photo', async ({ page }) => {
  const screen = await openWithPhotos(page, 11, { 11: PHOTO });
  await pagerButton(screen, 2).click();
  await expect(screen.rows).toHaveCount(1);
  expect(isRed(await photoOf(screen, 1011))).toBe(true);
});
