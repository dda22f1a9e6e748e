// Ships only the Bootstrap rules and Bootstrap Icons the app uses, decided at every build.
//
// How it decides, so that a new screen needs no change here:
// - Every app/**/*.html and app/**/*.ts is read when the build starts (frame and dialog tables,
//   screens, class names inside TS strings and template literals, `bi-*` icon names anywhere).
//   A Bootstrap rule stays when each class, tag and attribute of its selector occurs there as
//   a word; write class names whole (`'btn-primary'`), and where a name is completed at run time
//   (`btn-${tone}`) every class starting with `btn-` is kept.
// - Classes that Bootstrap's own script toggles (show, fade, collapsing, modal-open, the
//   backdrops…) are read from the installed script and named again in STATE_CLASSES.
// - Only Bootstrap's and Bootstrap Icons' style sheets are stripped. The app's own CSS and other
//   libraries' CSS (the data tables', whose classes their script writes) pass untouched.
// - The icon font is cut down to the glyphs of the icon rules that stay and inlined.
// Markup that only a library's script writes (a Bootstrap tooltip's template, say) is not in
// app/: add its classes to STATE_CLASSES. `vite` (dev) serves the full sheets.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PurgeCSS } from 'purgecss';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import {
  bootstrapScriptProperties,
  builtClassNames,
  customPropertiesUsed,
  readAppSources,
  type SourceText,
} from './class-scan.ts';

const BOOTSTRAP_CSS = /\/node_modules\/bootstrap\/dist\/css\/bootstrap(\.min)?\.css$/;
const ICONS_CSS = /\/node_modules\/bootstrap-icons\/font\/bootstrap-icons(\.min)?\.css$/;

/**
 * Classes that Bootstrap's script adds and removes (states, backdrops, slides) or that the app's
 * scripts set on forms; the sources need not name them.
 */
export const STATE_CLASSES = [
  'active',
  'show',
  'showing',
  'hiding',
  'hide',
  'fade',
  'collapse',
  'collapsing',
  'collapsed',
  'modal-open',
  'modal-backdrop',
  'modal-static',
  'offcanvas-backdrop',
  'pointer-event',
  'carousel-item-next',
  'carousel-item-prev',
  'carousel-item-start',
  'carousel-item-end',
  'dropdown-menu-end',
  'disabled',
  'was-validated',
  'is-valid',
  'is-invalid',
];

/** Attributes that scripts set (Bootstrap's menus, Popper); the sources never write them. */
const SCRIPT_ATTRIBUTES = ['data-bs-popper', 'data-popper-placement'];

const require = createRequire(import.meta.url);

export interface Usage {
  sources: SourceText[];
  properties: string[];
}

/** What the app under `appRoot` uses, read afresh. */
export function readUsage(appRoot: string): Usage {
  const sources = readAppSources(appRoot);
  sources.push({ raw: builtClassNames(sources).join(' '), extension: 'txt' });
  return {
    sources,
    properties: [...customPropertiesUsed(appRoot), ...bootstrapScriptProperties()],
  };
}

/** The rules of a Bootstrap sheet that the app uses; the rest goes. */
export async function stripUnusedCss(css: string, usage: Usage): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content: usage.sources,
    css: [{ raw: css }],
    safelist: { standard: STATE_CLASSES, variables: usage.properties },
    dynamicAttributes: SCRIPT_ATTRIBUTES,
    // Custom properties that no rule, no app style and no script reads go too, and so do
    // animations that no remaining rule plays.
    variables: true,
    keyframes: true,
  });
  return result?.css ?? css;
}

/** The icon rules that stay, and the icon font cut down to the glyphs they name. */
export async function usedIcons(css: string, usage: Usage): Promise<{ css: string; font: Buffer }> {
  const kept = await stripUnusedCss(css, usage);
  const glyphs = [...kept.matchAll(/content:\s*"\\([0-9a-f]+)"/gi)]
    .map((m) => String.fromCodePoint(parseInt(m[1]!, 16)))
    .join('');
  const full = readFileSync(require.resolve('bootstrap-icons/font/fonts/bootstrap-icons.woff2'));
  return { css: kept, font: await subsetFont(full, glyphs, { targetFormat: 'woff2' }) };
}

/** Points the sheet's font at `url` alone (the cut font exists only as WOFF2). */
export const withFontUrl = (css: string, url: string) =>
  css.replace(/src:\s*url\([^;}]*/, `src:url(${url}) format("woff2")`);

export function usedCssPlugin(appRoot: string): Plugin {
  let usage: Usage = { sources: [], properties: [] };
  return {
    name: 'velmora-used-css',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      usage = readUsage(appRoot);
    },
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (BOOTSTRAP_CSS.test(file)) return { code: await stripUnusedCss(code, usage), map: null };
      if (!ICONS_CSS.test(file)) return null;
      const icons = await usedIcons(code, usage);
      const ref = this.emitFile({
        type: 'asset',
        name: 'bootstrap-icons.woff2',
        source: icons.font,
      });
      // Vite writes the hashed file's address in place of its asset mark.
      return { code: withFontUrl(icons.css, `__VITE_ASSET__${ref}__`), map: null };
    },
  };
}
