// `npm run bench`: builds the app, serves it as the backup server does, then prints every figure
// as a table. Never part of `npm test`.
// The patients and server benches are loaded by name so that each runs once it exists.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { runAgendaBench } from './agenda.ts';
import { runLighthouseBench } from './lighthouse.ts';
import { runScreenBench } from './screens.ts';
import { startAppServer } from './serve.ts';

execSync('npx vite build', { stdio: 'ignore' });
const server = await startAppServer();
try {
  await runScreenBench(server.baseUrl);
  await runLighthouseBench(server.baseUrl);
  if (existsSync('bench/paciente-list.ts')) {
    const { runPatientListBench } = (await import(`./${'paciente-list'}.ts`)) as {
      runPatientListBench(baseUrl: string): Promise<void>;
    };
    await runPatientListBench(server.baseUrl);
  }
  const { runDashboardBench } = await import('./dashboard.ts');
  await runDashboardBench(server.baseUrl);
  const { runIncomeBench } = await import('./ingreso.ts');
  await runIncomeBench(server.baseUrl);
  const { runHistoryBench } = await import('./historia-clinica.ts');
  await runHistoryBench(server.baseUrl);
  await runAgendaBench(server.baseUrl);
  const { runWholeBackupBrowserBench } = await import('./whole-backup-browser.ts');
  await runWholeBackupBrowserBench(server.baseUrl);
  const { runRestoreBench } = await import('./cloud-restore.ts');
  await runRestoreBench(server.baseUrl);
} finally {
  await server.stop();
}
if (existsSync('bench/server-load.ts')) {
  const { runServerBench } = (await import(`./${'server-load'}.ts`)) as {
    runServerBench(): Promise<void>;
  };
  await runServerBench();
}
const { runCloudBench } = await import('./cloud-transfer.ts');
await runCloudBench();
const { runWholePhoneBench } = await import('./server-whole.ts');
await runWholePhoneBench();
const { runWholeBackupBench } = await import('./whole-backup.ts');
await runWholeBackupBench();
