// `npm run bench`: builds the app, then prints every figure as a table. Never part of `npm test`.
// The patients and server benches are loaded by name so that each runs once it exists.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { runAgendaBench } from './agenda.ts';
import { startPreview } from './preview.ts';
import { runScreenBench } from './screens.ts';

execSync('npx vite build', { stdio: 'ignore' });
const preview = await startPreview();
try {
  await runScreenBench(preview.baseUrl);
  if (existsSync('bench/paciente-list.ts')) {
    const { runPatientListBench } = (await import(`./${'paciente-list'}.ts`)) as {
      runPatientListBench(baseUrl: string): Promise<void>;
    };
    await runPatientListBench(preview.baseUrl);
  }
  const { runDashboardBench } = await import('./dashboard.ts');
  await runDashboardBench(preview.baseUrl);
  const { runIncomeBench } = await import('./ingreso.ts');
  await runIncomeBench(preview.baseUrl);
  const { runHistoryBench } = await import('./historia-clinica.ts');
  await runHistoryBench(preview.baseUrl);
  await runAgendaBench(preview.baseUrl);
} finally {
  preview.stop();
}
if (existsSync('bench/server-load.ts')) {
  const { runServerBench } = (await import(`./${'server-load'}.ts`)) as {
    runServerBench(): Promise<void>;
  };
  await runServerBench();
}
const { runCloudBench } = await import('./cloud-transfer.ts');
await runCloudBench();
