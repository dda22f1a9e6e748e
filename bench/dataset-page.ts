// A bench browser whose app database holds one of the bench datasets, the main menu's schema
// step run once on it, as on a phone that updated with its data.
import type { BrowserContext, Page } from '@playwright/test';
import { openBenchContext } from './browser.ts';
import { DATASET_PATH, datasetBytes, datasetFile, type DatasetShape } from './dataset.ts';
import { FLOOR_PATH } from './serve.ts';

export interface DatasetPage {
  context: BrowserContext;
  page: Page;
}

export const contentShown = (page: Page) =>
  page.waitForFunction(
    () => performance.getEntriesByName('velmora:content-shown').length > 0,
    null,
    {
      timeout: 120_000,
    },
  );

export async function openWithDataset(baseUrl: string, shape: DatasetShape): Promise<DatasetPage> {
  await datasetBytes(shape);
  const context = await openBenchContext({ baseURL: baseUrl, serviceWorkers: 'block' });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${FLOOR_PATH}?import=${DATASET_PATH}${datasetFile(shape)}`);
  await contentShown(page);
  const text = await page.locator('#result').textContent();
  if (!text?.includes('schema rows')) throw new Error(`dataset not loaded: ${text}`);
  await page.goto('/');
  await contentShown(page);
  return { context, page };
}
