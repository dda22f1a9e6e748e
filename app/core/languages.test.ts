// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { frameEnd, frameStart } from './frame-html.ts';
import { applySection, parseLanguageFile } from './languages.ts';
import type { ScreenName } from './screens.ts';

/**
 * Shared by the tests below, which is fine because `applySection` only reads the parsed file and
 * writes to the page. The path is resolved against the working directory, so the run must start in
 * the folder that contains `app`.
 */
const shipped = parseLanguageFile(
  readFileSync(resolve('app/static/public/lang/languages.xml'), 'utf8'),
);

/**
 * Builds a fresh document for each call, separate from the global one, so texts written in one
 * test don't reach the next. The title `Velmora` is the starting value that the unknown-section
 * test expects to find unchanged.
 */
function page(screen: ScreenName, content = ''): Document {
  const doc = document.implementation.createHTMLDocument('Velmora');
  doc.body.innerHTML = frameStart(screen) + content + frameEnd(screen);
  return doc;
}

/**
 * Undefined means the element is absent, while an empty string means it exists but was blanked;
 * the Spanish test depends on that difference.
 */
const text = (doc: Document, id: string) => doc.getElementById(id)?.textContent;

describe('getLanguages on the shipped file', () => {
  it('puts the English frame and main-menu texts in place', () => {
    const doc = page('index', '<a class="iSeeMore">Ver más</a><a class="iSeeMore">Ver más</a>');
    applySection(shipped, doc, 'all', 'en');
    applySection(shipped, doc, 'index', 'en');
    expect(text(doc, 'titleHeader')).toBe('Dashboard');
    expect(doc.title).toBe('.:: Velmora - Home ::.');
    expect([
      text(doc, 'menuInit'),
      text(doc, 'menuPatients'),
      text(doc, 'menuListProfits'),
    ]).toEqual(['Home', 'Patients', 'Profits List']);
    expect(text(doc, 'modalAlertGralDesc')).toBe('Do you really want to close the application?');
    // `iSeeMore` is a class key of `index`, so both links must change; a lookup by id would find
    // neither.
    expect([...doc.getElementsByClassName('iSeeMore')].map((e) => e.textContent)).toEqual([
      'See More',
      'See More',
    ]);
  });

  it('puts the Italian exit dialog in place and leaves untranslated entries Spanish', () => {
    const doc = page('paciente');
    applySection(shipped, doc, 'all', 'it');
    expect(text(doc, 'modalAlertGralTitle')).toBe('ALLARME');
    expect(text(doc, 'modaleAlertGralAcept')).toBe('Accettare');
    expect(text(doc, 'modaleAlertGralCancel')).toBe('Annulla');
    expect(text(doc, 'cMenuHClinica')).toBe('S.Medica');
    // The specialists group has no key in the file.
    expect(doc.body.textContent).toContain('Médicos');
  });

  it('empties the circle-menu labels when the frame is applied in Spanish', () => {
    const doc = page('paciente');
    // The keys come from the English list and the texts from `es`. `cMenuInit` has no Spanish
    // entry and becomes empty, while `menuInit` has one and is written.
    applySection(shipped, doc, 'all', 'es');
    expect(text(doc, 'cMenuInit')).toBe('');
    expect(text(doc, 'menuInit')).toBe('Inicio');
  });

  it('writes placeholders and button values for the keys of that kind', () => {
    const doc = page(
      'login',
      '<input id="user" placeholder="Usuario"><input type="button" id="btnLogIn" value="Ingresar">',
    );
    // One call takes three routes: `user` goes to the placeholder, `btnLogIn` to the input's
    // value, and `titleHeader`, listed under no special kind, to the element's text.
    applySection(shipped, doc, 'login', 'en');
    expect(doc.getElementById('user')?.getAttribute('placeholder')).toBe('Username');
    expect((doc.getElementById('btnLogIn') as HTMLInputElement).value).toBe('Log In');
    expect(text(doc, 'titleHeader')).toBe('Application Access');
  });

  it('changes nothing for an unknown section or language element, and ignores absent elements', () => {
    const doc = page('index');
    const before = doc.body.innerHTML;
    // Neither name has an entry in `SECTION_KEY_KINDS`, so `applySection` returns before writing.
    applySection(shipped, doc, 'agenda-registrar', 'en');
    applySection(shipped, doc, 'nope', 'en');
    expect(doc.body.innerHTML).toBe(before);
    // The title is checked separately because the body's markup doesn't include it.
    expect(doc.title).toBe('Velmora');
  });
});

describe('lookup rules', () => {
  // The XML declaration must be the very first characters of the string; a line break before it
  // would make the parse fail.
  const xml = parseLanguageFile(`<?xml version="1.0" encoding="UTF-8"?>
<languages>
  <index>
    <en><titleHeader>First</titleHeader><titleHeader>Second</titleHeader><iMonth>Month:</iMonth><!-- c --><gGroup>Group</gGroup></en>
    <it><titleHeader>Primo</titleHeader></it>
  </index>
  <index><en><titleHeader>Other section</titleHeader></en></index>
</languages>`);

  it('takes the first match and the empty text for a missing element', () => {
    const doc = page('index', '<span id="iMonth">Mes:</span><span id="gGroup">Grupo</span>');
    // `titleHeader` is listed twice, so it is written twice, but each pass looks up the first
    // match and gets `First`. The second `index` section is never reached.
    applySection(xml, doc, 'index', 'en');
    expect(text(doc, 'titleHeader')).toBe('First');
    applySection(xml, doc, 'index', 'it');
    expect(text(doc, 'titleHeader')).toBe('Primo');
    // The Italian part has only `titleHeader`, so the English `Month:` written before is replaced
    // by an empty text, not kept.
    expect(text(doc, 'iMonth')).toBe('');
    expect(text(doc, 'gGroup')).toBe('');
  });

  it('refuses a file that does not parse', () => {
    // DOMParser reports the unclosed tags inside its result; `parseLanguageFile` turns that into
    // an exception, which `readLanguageFile` catches.
    expect(() => parseLanguageFile('<languages><all>')).toThrow();
  });

  it('writes markup in a translation as text', () => {
    const evil = parseLanguageFile(
      '<languages><index><en><titleHeader>&lt;img src=x onerror=alert(1)&gt;</titleHeader></en></index></languages>',
    );
    const doc = page('index');
    applySection(evil, doc, 'index', 'en');
    expect(text(doc, 'titleHeader')).toBe('<img src=x onerror=alert(1)>');
    // The parser decodes the entities into a literal `<img ...>` string. Assigned through
    // `textContent` it stays a text node; with `innerHTML` it would become an element.
    expect(doc.querySelector('#titleHeader img')).toBeNull();
  });
});
