// The built app as a phone gets it (the backup server: compressed copies, cache lifetimes), and
// the floor page beside it at /bench-floor/ on the same origin, so it opens the same OPFS pool,
// and the bench datasets at /bench-data/ for the floor page to load.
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

async function buildFloor(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/floor'),
    base: FLOOR_PATH,
    build: { outDir: FLOOR_DIR, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await precompressDir(FLOOR_DIR);
}

/** Serves `appDir` (the build in `dist` unless told). */
export async function startAppServer(
  appDir = 'dist',
): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  await buildFloor();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const app = await buildServer({ appDir: resolve(appDir), dataDir });
  await serveApp(app, FLOOR_DIR, FLOOR_PATH);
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
