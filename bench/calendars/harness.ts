// One calendar candidate on the page (`?cal=own` loads candidate-own.ts, and so on): its worker opens the app's
// database and reads this month's and the next month's appointments, then the candidate draws
// them. The same marks as the screens, so the bench reads it as it reads them.
import type { FeedRow } from '../../app/agenda/agenda-records.ts';
import type { Mount } from './candidates.ts';

// Every candidate-NAME.ts beside this file: a widget tried once is dropped in next to them.
const LOADERS = import.meta.glob<{ mount: Mount }>('./candidate-*.ts');

const pad = (n: number) => String(n).padStart(2, '0');
const monthOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const now = new Date();
const today = `${monthOf(now)}-${pad(now.getDate())}`;
const months = [monthOf(now), monthOf(new Date(now.getFullYear(), now.getMonth() + 1, 1))];

/**
 * The day of a month holding the most appointments, from its `first` day on: the one the bench
 * taps, or (from the 15th, past the days of the month before's grid) looks for after a move.
 */
function busiestDay(rows: FeedRow[], month: string, first = 1): string {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const day = row.start.slice(0, 10);
    if (day.startsWith(month) && Number(day.slice(8)) >= first)
      counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? `${month}-15`;
}

const worker = new Worker(new URL('./feed-worker.ts', import.meta.url), { type: 'module' });
const read = new Promise<FeedRow[]>((resolve) => {
  worker.onmessage = (event: MessageEvent<FeedRow[]>) => resolve(event.data);
});
worker.postMessage({ months });
const name = new URLSearchParams(location.search).get('cal') ?? 'own';
const load = LOADERS[`./candidate-${name}.ts`];
if (!load) throw new Error(`no candidate ${name}`);
const [{ mount }, rows] = await Promise.all([load(), read]);
performance.mark('velmora:store-open');
(window as { velmoraBusyDays?: Record<string, string> }).velmoraBusyDays = {
  this: busiestDay(rows, months[0]!),
  next: busiestDay(rows, months[1]!, 15),
};
mount(document.getElementById('calendar')!, { rows, today, lang: 'es' });
performance.mark('velmora:content-shown');
