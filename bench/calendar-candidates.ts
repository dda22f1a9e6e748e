// The agenda's calendar candidates side by side on the practice dataset (about 2,000
// appointments in the month), each on the page of bench/calendars beside the floor page in the
// same browser and the same run: navigation → month drawn, a tap on next → next month drawn,
// a tap on a day → its day view drawn, and the bytes the page received on its first visit.
import type { Page } from '@playwright/test';
import { CANDIDATE_PARTS } from './calendars/candidates.ts';
import { profileLabel } from './browser.ts';
import { PRACTICE } from './dataset.ts';
import { openWithDataset } from './dataset-page.ts';
import { bytesUpTo, present, shownAt, tapToDrawn, watchShown } from './page-timing.ts';
import { CALENDARS_PATH, FLOOR_PATH } from './serve.ts';
import { median, printTable } from './table.ts';

const RUNS = 7;
export const DRAWN_GOAL = 1.2;
export const TAP_GOAL_MS = 40;
/** Long enough for a candidate to read the months either side once it is drawn. */
const SETTLE_MS = 1200;

/** The candidates measured: those of bench/calendars, unless `--calendars=a,b` names others. */
function chosen(): string[] {
  const arg = process.argv.find((a) => a.startsWith('--calendars='));
  return arg ? arg.slice('--calendars='.length).split(',') : Object.keys(CANDIDATE_PARTS);
}

const FLOOR_SHOWN = `document.getElementById('result')?.textContent !== '…'`;

/** What each watcher waits for, by page: the floor's result, or any event of a month cell. */
function watcher(): string {
  const tests = Object.entries(CANDIDATE_PARTS).map(
    ([name, parts]) => `(location.search === '?cal=${name}' && ${present(parts.anyEvent)})`,
  );
  return watchShown(
    `(location.pathname === '${FLOOR_PATH}' && ${FLOOR_SHOWN}) || ${tests.join(' || ')}`,
  );
}

const busyDay = (page: Page, which: 'this' | 'next') =>
  page.evaluate(
    (w) => (window as { velmoraBusyDays?: Record<string, string> }).velmoraBusyDays![w]!,
    which,
  );

interface Figures {
  drawn: number[];
  ratio: number[];
  next: number[];
  day: number[];
  bytes: number;
}

export async function runCalendarCandidatesBench(baseUrl: string): Promise<void> {
  const names = chosen();
  const { context, page } = await openWithDataset(baseUrl, PRACTICE);
  await page.addInitScript({ content: watcher() });
  const url = (name: string) => `${CALENDARS_PATH}?cal=${name}`;
  const figures = new Map<string, Figures>();
  try {
    for (const name of names) {
      // The first visit: its bytes; later visits find the files in the browser's cache.
      const drawn = await shownAt(page, url(name));
      figures.set(name, {
        drawn: [],
        ratio: [],
        next: [],
        day: [],
        bytes: await bytesUpTo(page, drawn, 'encodedBodySize'),
      });
    }
    await shownAt(page, FLOOR_PATH);
    for (let run = 0; run < RUNS; run++) {
      for (const name of names) {
        const parts = CANDIDATE_PARTS[name]!;
        const f = figures.get(name)!;
        const floor = await shownAt(page, FLOOR_PATH);
        const drawn = await shownAt(page, url(name));
        f.drawn.push(drawn);
        f.ratio.push(drawn / floor);
        await page.waitForTimeout(SETTLE_MS);
        const next = await busyDay(page, 'next');
        f.next.push(await tapToDrawn(page, parts.next, parts.monthEvent(next)));
        await shownAt(page, url(name));
        await page.waitForTimeout(SETTLE_MS);
        const day = await busyDay(page, 'this');
        f.day.push(await tapToDrawn(page, parts.dayCell(day), parts.dayEvent));
      }
    }
  } finally {
    await context.close();
  }
  const verdict = (ok: boolean) => (ok ? 'yes' : 'NO');
  printTable(
    `Calendar candidates on the practice dataset (${PRACTICE.appointments.toLocaleString('en')} appointments, about 2,000 a month), ${profileLabel}, median of ${RUNS}; drawn ÷ floor is per run, the floor page visited just before`,
    [
      'candidate',
      'drawn ms',
      'drawn ÷ floor',
      `≤ ${DRAWN_GOAL}`,
      'next month ms',
      'day tap ms',
      `≤ ${TAP_GOAL_MS} ms`,
      'page KB',
    ],
    names.map((name) => {
      const f = figures.get(name)!;
      const [ratio, next, day] = [median(f.ratio), median(f.next), median(f.day)];
      return [
        name,
        median(f.drawn).toFixed(0),
        ratio.toFixed(2),
        verdict(ratio <= DRAWN_GOAL),
        next.toFixed(1),
        day.toFixed(1),
        verdict(next <= TAP_GOAL_MS && day <= TAP_GOAL_MS),
        (f.bytes / 1024).toFixed(0),
      ];
    }),
  );
}
