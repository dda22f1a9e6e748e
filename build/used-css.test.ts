/*
 * Writes a throwaway app to a temporary folder, reads it with `readUsage`, and checks what
 * `stripUnusedCss` and `usedIcons` leave of the installed Bootstrap and icon sheets. The stripping
 * runs in the describe bodies, while the tests are being collected, so the app's files must be
 * written at the top level before them. `afterAll` removes the folder once the tests are done. The
 * last test needs no app: it holds the class names in Bootstrap's script against two lists.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bootstrapScriptClasses } from './class-scan.ts';
import { STATE_CLASSES, readUsage, stripUnusedCss, usedIcons } from './used-css.ts';

const require = createRequire(import.meta.url);
const sheet = (name: string) => readFileSync(require.resolve(name), 'utf8');

/** A small app as a screen's author writes it: a page, a screen module, a later screen. */
const app = mkdtempSync(join(tmpdir(), 'velmora-app-'));
mkdirSync(join(app, 'core'));
mkdirSync(join(app, 'agenda'));
writeFileSync(
  join(app, 'index.html'),
  '<main class="container"><div class="card"><i class="bi bi-house"></i></div></main>',
);
// These are ordinary quoted strings, so `${tone}` reaches the file as text. From it the scan takes
// the start `text-` and joins it to every word, which gives `text-danger` and `text-success`
// because the type names both.
writeFileSync(
  join(app, 'core', 'menu.ts'),
  [
    "type Tone = 'danger' | 'success';",
    "export const link = (here: boolean) => `<a class=\"nav-link${here ? ' active' : ''}\">`;",
    'export const action = (tone: Tone) => `btn btn-link text-${tone}`;',
    'export const menu = \'<ul class="dropdown-menu dropdown-menu-end"></ul>\';',
  ].join('\n'),
);
writeFileSync(
  join(app, 'agenda', 'agenda-screen.ts'),
  "el.className = 'accordion-button'; icon.classList.add('bi-calendar-week');",
);
mkdirSync(join(app, 'static'));
// `readAppSources` does not enter a folder called `static`, so this class must not count as used.
writeFileSync(join(app, 'static', 'served.html'), '<div class="carousel-caption"></div>');
afterAll(() => rmSync(app, { recursive: true, force: true }));

/**
 * The lookahead stops a longer name from passing for a shorter one: `.card-body` alone does not
 * satisfy `card`.
 */
const has = (css: string, cls: string) => new RegExp(`\\.${cls}(?![\\w-])`).test(css);

describe('Bootstrap stripped to what the sources use', async () => {
  const css = await stripUnusedCss(sheet('bootstrap/dist/css/bootstrap.min.css'), readUsage(app));

  it.each([
    ['a page class', 'card'],
    ['a class in a TS template', 'nav-link'],
    ['a class completed at run time by a word of the sources', 'text-danger'],
    ['the other completion', 'text-success'],
    ['a class of a screen added later', 'accordion-button'],
    ["a state Bootstrap's script sets", 'collapsing'],
    ["Bootstrap's backdrop", 'modal-backdrop'],
    ["Bootstrap's backdrop of side panels", 'offcanvas-backdrop'],
  ])('keeps %s (.%s)', (_what, cls) => expect(has(css, cls)).toBe(true));

  it.each([
    ['a component no source names', 'toast'],
    ['a completion no source says', 'text-warning'],
    ['a class only in files served as they are', 'carousel-caption'],
  ])('drops %s (.%s)', (_what, cls) => expect(has(css, cls)).toBe(false));

  // The sources write neither: the attribute survives through `dynamicAttributes`, the property
  // through the names read from Bootstrap's script.
  it("keeps the menu rules and the property that Bootstrap's script reads", () => {
    expect(css).toContain('.dropdown-menu[data-bs-popper]');
    expect(css).toContain('--bs-position:end');
  });

  it('is a small part of the whole sheet', () => {
    expect(css.length).toBeLessThan(sheet('bootstrap/dist/css/bootstrap.min.css').length / 4);
  });
});

describe('Bootstrap Icons cut to the icons named in the sources', async () => {
  const icons = await usedIcons(
    sheet('bootstrap-icons/font/bootstrap-icons.min.css'),
    readUsage(app),
  );

  it('keeps the rules of the icons named, in a page or a script', () => {
    expect(icons.css).toContain('.bi-house::before');
    expect(icons.css).toContain('.bi-calendar-week::before');
    expect(icons.css).not.toContain('.bi-alarm::before');
  });

  it('makes a WOFF2 font of a few glyphs', () => {
    const full = readFileSync(require.resolve('bootstrap-icons/font/fonts/bootstrap-icons.woff2'));
    // The first four bytes of a WOFF2 file spell this signature.
    expect(icons.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(icons.font.length).toBeLessThan(full.length / 20);
  });
});

// Classes that Bootstrap's script only looks for: they work only when the markup carries them,
// so the scan of the sources finds them where they are used.
const READ_FROM_MARKUP = [
  'carousel',
  'slide',
  'modal',
  'dropdown-item',
  'dropup',
  'dropend',
  'dropstart',
  'dropup-center',
  'dropdown-center',
  'collapse-horizontal',
];

it("every class named in Bootstrap's script is kept or comes from the markup", () => {
  const unknown = bootstrapScriptClasses().filter(
    (c) => !STATE_CLASSES.includes(c) && !READ_FROM_MARKUP.includes(c),
  );
  // Comparing with an empty list makes a failure print the names that still need a place in one of
  // the lists.
  expect(unknown).toEqual([]);
});
