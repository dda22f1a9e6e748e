// The start sequence's language step: fetched beside the store, written before the content shows.
import { expect, test, type Page } from '@playwright/test';
import { openScreen, presetKeys } from './pages/app.ts';

/**
 * Matched by glob, so the same pattern serves to delay the file and to replace it with a 404.
 */
const LANGUAGE_FILE = '**/public/lang/languages.xml';

/** Holds every response of `pattern` back by `ms`. */
async function slowDown(page: Page, pattern: string, ms: number): Promise<void> {
  // The wait comes before the request is passed on, so the response arrives at least `ms` later.
  // Routes apply to requests made from now on: call this before opening the screen to be measured.
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

/** Records the heading's text at the moment the main content is revealed. */
async function watchReveal(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place before anything
  // can be revealed. It watches `document` because the elements do not exist yet. Its callback
  // runs right after the script that cleared `hidden`, before the browser paints, so it reads what
  // a user would first see.
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as HTMLElement;
        if (el.id === 'mainContent' && !el.hidden)
          (window as Window & { headingAtReveal?: string }).headingAtReveal =
            document.getElementById('titleHeader')?.textContent ?? '';
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
}

/**
 * Marks belong to the current document, so each navigation starts with none. A missing mark comes
 * back undefined despite the `!`, and the comparisons on it then fail.
 */
async function markTimes(page: Page) {
  return page.evaluate(() => {
    const at = (name: string) => performance.getEntriesByName(`velmora:${name}`)[0]?.startTime;
    return {
      storeOpen: at('store-open')!,
      texts: at('texts-applied')!,
      content: at('content-shown')!,
      headingAtReveal: (window as Window & { headingAtReveal?: string }).headingAtReveal,
    };
  });
}

/** A fresh install: the main menu makes the tables that the other screens read. */
async function installed(page: Page): Promise<void> {
  await openScreen(page, '/');
}

const SLOW_FILE: [path: string, heading: string][] = [
  ['/', 'Dashboard'],
  ['/paciente.html', 'Patients'],
  ['/especialidad-registrar.html', 'Register Speciality'],
  ['/ingreso.html', 'Profits List'],
];

// The install runs before the delay is set, so only the measured start meets the slow file. If the
// store waited for the file, store-open would come after texts-applied and the first comparison
// would fail.
for (const [path, heading] of SLOW_FILE) {
  test(`${path}: a slow language file holds no database work back, and no Spanish shows`, async ({
    page,
  }) => {
    await installed(page);
    await presetKeys(page, { PROP_LANGUAGE: 'en' });
    await watchReveal(page);
    await slowDown(page, LANGUAGE_FILE, 800);
    await openScreen(page, path);
    const t = await markTimes(page);
    expect(t.storeOpen).toBeLessThan(t.texts);
    expect(t.texts).toBeLessThanOrEqual(t.content);
    // The heading at the reveal shows a brief flash of Spanish that the check of the final text
    // below would miss.
    expect(t.headingAtReveal).toBe(heading);
    await expect(page.locator('#titleHeader')).toHaveText(heading);
  });
}

// With the store held back, the file arrives first: screens write it at once, while the main
// menu and the login screen wait for the store as their Parts say.
const SLOW_STORE: [path: string, textsAfterStore: boolean, heading: string][] = [
  ['/especialidad-registrar.html', false, 'Register Speciality'],
  ['/', true, 'Dashboard'],
  ['/login.html', true, 'Application Access'],
];

for (const [path, textsAfterStore, heading] of SLOW_STORE) {
  test(`${path}: with a slow store the texts are written ${textsAfterStore ? 'after' : 'before'} it opens`, async ({
    page,
  }) => {
    await installed(page);
    await presetKeys(page, { PROP_LANGUAGE: 'en' });
    // Delays the database engine's binary and leaves the language file at full speed, the reverse
    // of the tests above.
    await slowDown(page, '**/*.wasm', 800);
    await openScreen(page, path);
    const t = await markTimes(page);
    // Equality is accepted on this side because two marks set close together can carry the same
    // coarse timestamp.
    if (textsAfterStore) expect(t.texts).toBeGreaterThanOrEqual(t.storeOpen);
    else expect(t.texts).toBeLessThan(t.storeOpen);
    await expect(page.locator('#titleHeader')).toHaveText(heading);
  });
}

test('without the language file the screen starts in Spanish and says why in the log', async ({
  page,
}) => {
  await installed(page);
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  // Answered by the test itself, so the file is absent whatever the server holds.
  await page.route(LANGUAGE_FILE, (route) => route.fulfill({ status: 404, body: '' }));
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await openScreen(page, '/especialidad-registrar.html');
  // Spanish in spite of the stored `en`: without the file there are no English texts to write.
  await expect(page.locator('#titleHeader')).toHaveText('Especialidades');
  expect(logged.join('\n')).toContain('An error occurred while processing XML file.');
});

test('the patients list waits 100 ms and the cover 1500 ms, both from the page being ready', async ({
  page,
}) => {
  await openScreen(page, '/');
  await page.addInitScript(() => {
    // Class changes can fire many times; the guard keeps the first moment at which the cover
    // carries the class.
    new MutationObserver(() => {
      const w = window as Window & { coverGoneAt?: number };
      if (!w.coverGoneAt && document.querySelector('#loadingCover.vm-cover-gone'))
        w.coverGoneAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await openScreen(page, '/paciente.html');
  // Polls until the time is set, since undefined counts as not yet. The content mark read next is
  // due long before, at 100 ms against 1500.
  await page.waitForFunction(() => (window as Window & { coverGoneAt?: number }).coverGoneAt);
  const times = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return {
      ready: nav!.domContentLoadedEventStart,
      list: performance.getEntriesByName('velmora:content-shown')[0]!.startTime,
      cover: (window as Window & { coverGoneAt?: number }).coverGoneAt!,
    };
  });
  // The page's clock is coarsened and timers round: a millisecond of slack.
  expect(times.list - times.ready).toBeGreaterThanOrEqual(99);
  // All three times count from the same page origin, so they can be subtracted. With the page
  // ready at 240 and the cover gone at 1739.5, the difference of 1499.5 passes, where a limit of
  // 1500 would fail. Only the lower bounds are checked.
  expect(times.cover - times.ready).toBeGreaterThanOrEqual(1499);
});
