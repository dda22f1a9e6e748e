/*
 * Runs the tests under app, server and build, setting the build number beforehand unless the
 * environment already has one.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  buildNumber: number;
};

process.env.VITE_BUILD_NUMBER ??= String(pkg.buildNumber);

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    testTimeout: 20000,
  },
});
