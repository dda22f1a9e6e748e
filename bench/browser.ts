// The benches' browser: by default a normal on-disk profile, as an installed app runs; with
// `--private` (or BENCH_PROFILE=private) Playwright's private context, kept for comparison.
//   const context = await openBenchContext({ baseURL, serviceWorkers: 'block' });
//   … await context.close(); // closes the browser and removes its profile
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

export type BenchProfile = 'normal' | 'private';

export const benchProfile: BenchProfile =
  process.argv.includes('--private') || process.env.BENCH_PROFILE === 'private'
    ? 'private'
    : 'normal';

/** How the figures were taken, for the tables' titles. */
export const profileLabel =
  benchProfile === 'normal' ? 'normal on-disk profile' : 'private (incognito-like) profile';

export interface BenchContextOptions extends BrowserContextOptions {
  /** Reuse this profile folder (kept on close) instead of a fresh temporary one. */
  userDataDir?: string;
  /** Extra Chromium flags. */
  args?: string[];
}

/**
 * A browser context of its own browser: a fresh profile each time, so that every call starts
 * with empty storage, like a new context does. Closing it closes the browser too.
 */
export async function openBenchContext(options: BenchContextOptions = {}): Promise<BrowserContext> {
  const { userDataDir, args = [], ...contextOptions } = options;
  const launch = { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] };
  if (benchProfile === 'private' && !userDataDir) {
    const browser = await chromium.launch(launch);
    const context = await browser.newContext(contextOptions);
    return closingAlso(context, () => browser.close());
  }
  const dir = userDataDir ?? mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...launch, ...contextOptions });
  return closingAlso(context, async () => {
    if (!userDataDir) rmSync(dir, { recursive: true, force: true });
  });
}

function closingAlso(context: BrowserContext, after: () => Promise<void>): BrowserContext {
  const close = context.close.bind(context);
  context.close = async (options) => {
    await close(options);
    await after();
  };
  return context;
}
