// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the built app,
// the service worker included, so that the server sends them without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(html|js|mjs|css|wasm|xml|svg|json|webmanifest|txt|map)$/;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Compresses one file both ways; a copy that would not be smaller is not written. */
export async function precompressFile(path: string): Promise<void> {
  const data = readFileSync(path);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  if (br.length < data.length) writeFileSync(`${path}.br`, br);
  if (gzipped.length < data.length) writeFileSync(`${path}.gz`, gzipped);
}

export async function precompressDir(dir: string): Promise<void> {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.test(f) && statSync(f).size > 0);
  await Promise.all(files.map(precompressFile));
}

/** Runs after every other plugin has written its files (the service worker comes last). */
export function precompressPlugin(outDir: string): Plugin {
  return {
    name: 'velmora-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompressDir(outDir),
    },
  };
}
