// What the app's sources use of Bootstrap: read at every build from app/**/*.html and *.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export interface SourceText {
  raw: string;
  extension: string;
}

/** Every page and module under `dir`, tests included; files served as they are stay out. */
export function readAppSources(dir: string, names = /\.(html|ts)$/): SourceText[] {
  const found: SourceText[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'static' && entry.name !== 'node_modules')
        found.push(...readAppSources(path, names));
    } else if (names.test(entry.name)) {
      found.push({ raw: readFileSync(path, 'utf8'), extension: entry.name.split('.').pop()! });
    }
  }
  return found;
}

/** The words of the sources, as the style sheet stripping reads them. */
export function sourceWords(sources: readonly SourceText[]): Set<string> {
  const words = new Set<string>();
  for (const { raw } of sources) for (const w of raw.match(/[A-Za-z0-9_-]+/g) ?? []) words.add(w);
  return words;
}

/**
 * Class names that a source completes at run time (`text-${tone}`, 'btn-' + kind): each start
 * joined to every word of the sources, so `text-danger` counts as used when the sources say
 * `'danger'` somewhere (the tone's type, say).
 */
export function builtClassNames(sources: readonly SourceText[]): string[] {
  const starts = new Set<string>();
  for (const { raw } of sources) {
    for (const m of raw.matchAll(/([A-Za-z][\w-]*-)\$\{/g)) starts.add(m[1]!);
    for (const m of raw.matchAll(/['"`]([A-Za-z][\w-]*-)['"`]\s*\+/g)) starts.add(m[1]!);
  }
  const words = [...sourceWords(sources)];
  return [...starts].flatMap((start) => words.map((w) => start + w));
}

/** Custom properties that the app's own styles and scripts read (`var(--bs-primary)`). */
export function customPropertiesUsed(dir: string): string[] {
  const names = new Set<string>();
  for (const { raw } of readAppSources(dir, /\.(html|ts|css)$/))
    for (const m of raw.matchAll(/--[A-Za-z][\w-]*/g)) names.add(m[0]);
  return [...names];
}

const require = createRequire(import.meta.url);

/**
 * Classes that Bootstrap's own script adds and removes (open, closing and fading states, the
 * backdrops), read from the installed script so that an upgrade brings its new ones along.
 */
export function bootstrapScriptClasses(): string[] {
  const script = readFileSync(require.resolve('bootstrap/dist/js/bootstrap.esm.js'), 'utf8');
  const names = new Set<string>();
  for (const m of script.matchAll(/CLASS_NAME_\w+ = '([\w-]+)'/g)) names.add(m[1]!);
  // Backdrop options name their class; their type table says 'string' under the same key.
  for (const m of script.matchAll(/className: '([\w-]+)'/g))
    if (m[1] !== 'string') names.add(m[1]!);
  return [...names];
}

/** Custom properties that Bootstrap's script reads (`--bs-position` of a menu's side). */
export function bootstrapScriptProperties(): string[] {
  const script = readFileSync(require.resolve('bootstrap/dist/js/bootstrap.esm.js'), 'utf8');
  return [...new Set(script.match(/--bs-[\w-]+/g) ?? [])];
}
