// The public booking page under Lighthouse's mobile run (phone screen, simulated slow 4G and
// CPU): its scores, its bytes, and its paint times as ratios to a floor measured in the same
// run — the same server's page of a practice that offers nothing (the same template, headers,
// style and script, without times).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/src/app.ts';
import { md5 } from '../server/src/passwords.ts';
import { PATH, account, accountMessage, wireBody } from '../server/test/wire-client.ts';
import { openLighthouseBrowser } from './lighthouse.ts';
import { printTable } from './table.ts';

/**
 * Two accounts on one server, so that the full page and the floor page exist side by side in the
 * same run.
 */
const WHO = account('bench.booking', 'clave bench', 'bench@example.org', 'uuid-bench-b');
const FLOOR = account('bench.floor', 'clave floor', 'floor@example.org', 'uuid-bench-f');
const pad = (n: number) => String(n).padStart(2, '0');

/** Eight weeks of 08:00–20:00 from tomorrow for three offers: the largest page a practice sends. */
function offers() {
  // Each day is one 12-hour interval, 24 times of 30 minutes; 56 days make 1,344 per offer and
  // 4,032 for the three, which share this one array.
  const intervals: [string, string][] = [];
  for (let i = 1; i <= 56; i++) {
    const d = new Date();
    // setDate rolls over month ends: on 31 January, i = 1 asks for day 32 and gives 1 February.
    // Each pass starts from a fresh date, so the offsets do not add up.
    d.setDate(d.getDate() + i);
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    intervals.push([`${day} 08:00`, `${day} 20:00`]);
  }
  return ['Clínica', 'Pediatría', 'Traumatología'].map((speciality, n) => ({
    key: `${n + 2}|`,
    speciality,
    specialist: '',
    who: '',
    intervals,
  }));
}

/** A new account that publishes these offers; its link. */
async function publishFor(
  app: Awaited<ReturnType<typeof buildServer>>,
  who: typeof WHO,
  list: ReturnType<typeof offers>,
): Promise<string> {
  const made = await app.inject({
    method: 'POST',
    url: PATH.register,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: wireBody({ json: accountMessage(who) }),
  });
  // Publishing sends this account's credentials, so a refused registration stops the bench here.
  if (!made.body.includes('"ok"')) throw new Error('bench account not registered');
  // getTimezoneOffset counts minutes behind UTC, hence the minus sign: at UTC+2 it returns -120
  // and 120 is sent. The intervals are written in the same local time.
  const res = await app.inject({
    method: 'POST',
    url: '/backup/v2/booking/publish',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      credentials: { usr: who.usr, pwd: md5(who.password), mail: who.mail },
      device: 'bench-phone-01',
      length: 30,
      utcOffset: -new Date().getTimezoneOffset(),
      offers: list,
    }),
  });
  return (res.json() as { descrip: { link: string } }).descrip.link;
}

async function measure(port: number, url: string) {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  const lhr = result!.lhr;
  // Prints which weighted audits cost points. A null score means the audit gave no verdict and is
  // skipped.
  for (const ref of lhr.categories['best-practices']?.auditRefs ?? []) {
    const a = lhr.audits[ref.id];
    if (a && a.score !== null && a.score < 1 && ref.weight > 0)
      console.log('best practices short of full:', a.id, a.title);
  }
  // A missing audit gives NaN, which shows up in the table instead of passing for a fast zero.
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  // Lighthouse scores run from 0 to 1; 0.97 becomes 97.
  return {
    scores: ['performance', 'accessibility', 'best-practices'].map((c) =>
      Math.round((lhr.categories[c]?.score ?? NaN) * 100),
    ),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tti: ms('interactive'),
    bytes: ms('total-byte-weight'),
  };
}

export async function runBookingPageBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-booking-'));
  const app = await buildServer({ dataDir, appDir: null });
  const browser = await openLighthouseBrowser();
  try {
    // Port 0 lets the system pick a free port; listen returns the address with it.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const link = await publishFor(app, WHO, offers());
    const floorLink = await publishFor(app, FLOOR, []);
    // One after the other, so that the two runs do not compete for the processor.
    const floor = await measure(browser.port, `${base}/r/${floorLink}`);
    const page = await measure(browser.port, `${base}/r/${link}`);
    // With a floor of 1,500 ms, a paint at 1,800 ms prints as 1.20×.
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    printTable(
      'Public booking page, Lighthouse mobile (3 offers × 8 weeks of 30-minute times)',
      ['page', 'perf', 'a11y', 'best', 'bytes', 'FCP / floor', 'LCP / floor', 'TTI / floor'],
      [
        [
          'floor: a link with no offers',
          ...floor.scores.map(String),
          String(floor.bytes),
          '1.00×',
          '1.00×',
          '1.00×',
        ],
        [
          'booking page',
          ...page.scores.map(String),
          String(page.bytes),
          ratio(page.fcp, floor.fcp),
          ratio(page.lcp, floor.lcp),
          ratio(page.tti, floor.tti),
        ],
      ],
    );
  } finally {
    // The browser goes first, then the server, and the data directory last, once the server using
    // it has closed.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
