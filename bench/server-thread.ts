// The backup server on loopback in a thread of its own, as it runs apart from the phone: a
// bench whose phone and server would otherwise share one event loop starts it here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { buildServer } from '../server/src/app.ts';

/** Starts the server thread; answers its base address and how to stop it. */
export async function startServerThread(): Promise<{ base: string; stop(): Promise<void> }> {
  // The thread loads this file through tsx, as the bench itself runs.
  const boot = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, { eval: true });
  const base = await new Promise<string>((resolve, reject) => {
    worker.once('message', (m: string) => resolve(m));
    worker.once('error', reject);
  });
  return {
    base,
    async stop() {
      const done = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('stop');
      await done;
    },
  };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'));
  const app = await buildServer({ dataDir: dir, appDir: null, logger: false });
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  port.on('message', async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  port.postMessage(base);
}
