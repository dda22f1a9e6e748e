// Lighthouse's mobile run of one screen several times, optionally alternating with another build
// of the app (another checkout's `dist`), so that a loaded machine weighs on both alike:
//   npx tsx bench/lighthouse-screen.ts [--screen agenda-registrar] [--runs 3] [--against DIR]
//     [--dataset practice]
// It serves the `dist` already built (`npx vite build` first). With `--dataset`, the app's
// database holds that bench dataset (the agenda a practice-size month) instead of an empty store.
import { parseArgs } from 'node:util';
import { SCREEN_NAMES, type ScreenName } from '../app/core/screens.ts';
import { DATASET_PATH, datasetBytes, datasetFile, DECADE, PRACTICE } from './dataset.ts';
import { contentShown } from './dataset-page.ts';
import { LIGHTHOUSE_HEAD, lighthouseScreen, openLighthouseBrowser } from './lighthouse.ts';
import { FLOOR_PATH, startAppServer } from './serve.ts';
import { median, printTable } from './table.ts';

const { values } = parseArgs({
  options: {
    screen: { type: 'string', default: 'agenda-registrar' },
    runs: { type: 'string', default: '3' },
    against: { type: 'string' },
    dataset: { type: 'string' },
  },
});
const shapes = { practice: PRACTICE, decade: DECADE } as const;
const shape = values.dataset ? shapes[values.dataset as keyof typeof shapes] : undefined;
if (values.dataset && !shape) throw new Error(`unknown dataset: ${values.dataset}`);
const screen = values.screen as ScreenName;
if (!SCREEN_NAMES.includes(screen)) throw new Error(`unknown screen: ${screen}`);
const runs = Number(values.runs);
const builds = [{ name: 'dist', dir: 'dist' }];
if (values.against) builds.push({ name: values.against, dir: values.against });

const servers = [];
for (const build of builds) servers.push({ ...build, server: await startAppServer(build.dir) });
const browser = await openLighthouseBrowser();
if (shape) {
  // Each build's origin gets the dataset once; every run then finds it in place.
  await datasetBytes(shape);
  for (const { server } of servers) {
    const page = await browser.context.newPage();
    await page.goto(
      `${server.baseUrl.replace(/\/$/, '')}${FLOOR_PATH}?import=${DATASET_PATH}${datasetFile(shape)}`,
    );
    await contentShown(page);
    await page.close();
  }
}
const rows = new Map<string, string[][]>(builds.map((b) => [b.name, []]));
try {
  for (let run = 1; run <= runs; run++) {
    for (const { name, server } of servers) {
      const row = await lighthouseScreen(browser, server.baseUrl, screen);
      rows.get(name)!.push(row);
      console.log(`run ${run} ${name}: ${row.join(' ')}`);
    }
  }
} finally {
  await browser.close();
  for (const { server } of servers) await server.stop();
}

/** The median of a column, keeping its unit ("1.2 s", "240 ms"). */
function medianCell(cells: string[]): string {
  const unit = /[a-z]+$/i.exec(cells[0] ?? '')?.[0] ?? '';
  const value = median(cells.map((c) => Number.parseFloat(c.replaceAll(',', ''))));
  return `${Number(value.toFixed(2))}${unit ? ` ${unit}` : ''}`;
}

const table: string[][] = [];
for (const [name, list] of rows) {
  list.forEach((row, i) => table.push([name, String(i + 1), ...row]));
  table.push([
    name,
    'median',
    ...LIGHTHOUSE_HEAD.map((_, i) => medianCell(list.map((r) => r[i]!))),
  ]);
}
printTable(
  `Lighthouse 12 mobile runs of ${screen} (first visit of the page, database present${shape ? `, holding the ${shape.name} dataset` : ''})`,
  ['build', 'run', ...LIGHTHOUSE_HEAD],
  table,
);
