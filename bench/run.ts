// `npm run bench`: builds the app, serves it as the backup server does, then prints every figure
// as a table. Never part of `npm test`. Chromium runs on a normal on-disk profile, as an
// installed app does; `npm run bench -- --private` takes Playwright's private profile instead.
// `--only=dashboard,agenda` runs only the named benches (the file names below).
import { execSync } from 'node:child_process';
import { benchProfile } from './browser.ts';
import { startAppServer } from './serve.ts';

type Bench = (baseUrl: string) => Promise<void>;

/** The benches that need the app served, in their order. */
const PAGE_BENCHES: [string, () => Promise<Bench>][] = [
  ['screens', async () => (await import('./screens.ts')).runScreenBench],
  ['lighthouse', async () => (await import('./lighthouse.ts')).runLighthouseBench],
  ['paciente-list', async () => (await import('./paciente-list.ts')).runPatientListBench],
  ['dashboard', async () => (await import('./dashboard.ts')).runDashboardBench],
  ['warm-up', async () => (await import('./warm-up.ts')).runWarmUpBench],
  ['ingreso', async () => (await import('./ingreso.ts')).runIncomeBench],
  ['historia-clinica', async () => (await import('./historia-clinica.ts')).runHistoryBench],
  ['agenda', async () => (await import('./agenda.ts')).runAgendaBench],
  ['calendars', async () => (await import('./calendar-candidates.ts')).runCalendarCandidatesBench],
  ['journal', async () => (await import('./journal.ts')).runJournalBench],
  ['journal-kill', async () => (await import('./journal-kill.ts')).runJournalKillBench],
  [
    'whole-backup-browser',
    async () => (await import('./whole-backup-browser.ts')).runWholeBackupBrowserBench,
  ],
  ['cloud-restore', async () => (await import('./cloud-restore.ts')).runRestoreBench],
  ['sync-browser', async () => (await import('./sync-browser.ts')).runSyncBrowserBench],
];

/** The benches that start what they need themselves. */
const OWN_BENCHES: [string, () => Promise<() => Promise<void>>][] = [
  ['server-load', async () => (await import('./server-load.ts')).runServerBench],
  ['cloud-transfer', async () => (await import('./cloud-transfer.ts')).runCloudBench],
  ['server-whole', async () => (await import('./server-whole.ts')).runWholePhoneBench],
  ['whole-backup', async () => (await import('./whole-backup.ts')).runWholeBackupBench],
  ['server-sync', async () => (await import('./server-sync.ts')).runSyncBench],
  ['phone-sync', async () => (await import('./phone-sync.ts')).runPhoneSyncBench],
  ['booking-page', async () => (await import('./booking-page.ts')).runBookingPageBench],
  ['worker-forms', async () => (await import('./worker-forms.ts')).runWorkerFormsBench],
];

const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const chosen = (name: string) => !only || only.includes(name);

console.log(`Chromium profile: ${benchProfile}`);
execSync('npx vite build', { stdio: 'ignore' });
const server = await startAppServer();
try {
  const base = server.baseUrl.replace(/\/$/, '');
  for (const [name, load] of PAGE_BENCHES) if (chosen(name)) await (await load())(base);
} finally {
  await server.stop();
}
for (const [name, load] of OWN_BENCHES) if (chosen(name)) await (await load())();
