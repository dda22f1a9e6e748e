// The built app as a phone gets it (the backup server: compressed copies, cache lifetimes), and
// the floor page beside it at /bench-floor/ on the same origin, so it opens the same OPFS pool,
// the calendar candidates' page at /bench-calendars/ (bench/calendars), and the bench datasets
// at /bench-data/ for the floor page to load.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { precompressDir } from '../build/precompress.ts';
import { buildServer } from '../server/src/app.ts';
import { serveApp } from '../server/src/static-files.ts';
import { DATASET_DIR, DATASET_PATH } from './dataset.ts';

export const FLOOR_PATH = '/bench-floor/';
const FLOOR_DIR = resolve('bench/results/floor');
export const CALENDARS_PATH = '/bench-calendars/';
const CALENDARS_DIR = resolve('bench/results/calendars');

/** A bench page of bench/NAME built as the app is (compressed copies beside each file). */
async function buildBenchPage(name: string, base: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench', name),
    base,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await precompressDir(outDir);
}

/** Serves `appDir` (the build in `dist` unless told). */
export async function startAppServer(
  appDir = 'dist',
): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  await buildBenchPage('floor', FLOOR_PATH, FLOOR_DIR);
  await buildBenchPage('calendars', CALENDARS_PATH, CALENDARS_DIR);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const app = await buildServer({ appDir: resolve(appDir), dataDir });
  await serveApp(app, FLOOR_DIR, FLOOR_PATH);
  await serveApp(app, CALENDARS_DIR, CALENDARS_PATH);
  mkdirSync(DATASET_DIR, { recursive: true });
  await serveApp(app, DATASET_DIR, DATASET_PATH);
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
