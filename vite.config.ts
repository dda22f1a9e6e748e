/*
 * Builds a multi-page app in which each entry of SCREEN_NAMES is its own HTML input under app.
 * Vite passes each page through the frame plugin, which fills in the markup for known screens. The
 * service worker is generated in the same build, and the build number reaches client code through
 * the environment.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './build/precompress.ts';
import { usedCssPlugin } from './build/used-css.ts';
import { buildScreenPage } from './app/page-markup.ts';
import { SCREEN_NAMES, SCREENS, type ScreenName } from './app/core/screens.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  buildNumber: number;
};
// Must run while the config loads, because Vite then collects VITE_ variables for import.meta.env.
// A value already set wins; otherwise a buildNumber of 42 becomes "42".
process.env.VITE_BUILD_NUMBER ??= String(pkg.buildNumber);

const root = resolve(import.meta.dirname, 'app');
/**
 * Lies outside root, where Vite empties the folder only if emptyOutDir is set explicitly.
 */
const outDir = resolve(import.meta.dirname, 'dist');

/** Renders the shared frame, the page's parts and its dialogs into each screen's page. */
function framePlugin(): Plugin {
  return {
    name: 'velmora-frame',
    transformIndexHtml(html, ctx) {
      // A path ending in /foo.html gives foo. The cast checks nothing, so the lookup below decides
      // whether it is a screen.
      const name = (ctx.filename.split('/').pop() ?? '').replace(/\.html$/, '') as ScreenName;
      if (!SCREENS[name]) return html;
      return buildScreenPage(name, html);
    },
  };
}

/**
 * envDir is set because Vite would otherwise look for .env files in root. Files above 8388608
 * bytes are left out of the precache.
 */
export default defineConfig({
  root,
  publicDir: resolve(root, 'static'),
  envDir: import.meta.dirname,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(SCREEN_NAMES.map((s) => [s, resolve(root, `${s}.html`)])),
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  plugins: [
    framePlugin(),
    usedCssPlugin(root),
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Agenda y fichas de pacientes del consultorio',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#ffffff',
        theme_color: '#0d6efd',
        icons: [
          { src: '/public/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/public/images/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,xml,png,jpg,svg,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Push notices: shown by the worker, passed on to open pages.
        importScripts: ['/push-sw.js'],
        // Every screen is its own page; none falls back to another.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompressPlugin(outDir),
  ],
});
