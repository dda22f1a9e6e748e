// The pages' build-time parts: every page builds whole (no marker left, each id once), and
// the element builder escapes what it is given.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { h } from './core/page-html.ts';
import { SCREEN_NAMES } from './core/screens.ts';
import { buildScreenPage, renderParts } from './page-markup.ts';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe.each(SCREEN_NAMES)('the built %s page', (screen) => {
  // Built while the tests are being collected, so a screen name without its HTML file, or a marker
  // with an unknown name, fails before any test of the file runs.
  const html = buildScreenPage(screen, read(`./${screen}.html`));

  it('has no part or field group left unrendered', () => {
    // Covers the two named kinds of marker only; the frame and dialogs markers do not match this
    // pattern.
    expect(html).not.toMatch(/<!--(part|fields):/);
  });

  it('has each id once', () => {
    const ids = [...new JSDOM(html).window.document.querySelectorAll('[id]')].map((e) => e.id);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

it('an unknown part stops the build', () => {
  // The message names the page and the part, which is what points to the marker at fault.
  expect(() => renderParts('index', '<!--part:nothing-->')).toThrow(
    'index.html: no part "nothing"',
  );
});

it('texts and attributes are escaped, built children are not', () => {
  const inner = h('b', {}, 'x');
  expect(h('p', { title: '"<a>\'' }, '<i>&', inner).html).toBe(
    '<p title="&quot;&lt;a&gt;&#39;">&lt;i&gt;&amp;<b>x</b></p>',
  );
  // True writes the bare attribute, while false and undefined leave it out altogether.
  expect(h('input', { hidden: true, disabled: false, id: undefined }).html).toBe(
    '<input hidden />',
  );
});
