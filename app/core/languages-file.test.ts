// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SECTION_KEY_KINDS } from './language-keys.ts';

// jsdom replaces the global URL, so the path is built from the module's own file name.
const FILE = join(dirname(fileURLToPath(import.meta.url)), '../static/public/lang/languages.xml');
/**
 * Parsing runs once while the tests are collected, so a missing file fails the whole suite.
 * Malformed XML doesn't throw here: DOMParser returns a document holding a `parsererror` element,
 * which the first test looks for.
 */
const doc = new DOMParser().parseFromString(readFileSync(FILE, 'utf8'), 'application/xml');

/**
 * Looks only at direct children of the root, so a key nested deeper that shares a section's name
 * cannot match.
 */
function section(name: string): Element | undefined {
  return [...doc.documentElement.children].find((e) => e.tagName === name);
}

/**
 * Keeps document order and duplicates, which the callers compare. A missing section or language
 * gives an empty list instead of throwing, so the failure shows up as a wrong count.
 */
function keys(name: string, lang: string): string[] {
  const el = [...(section(name)?.children ?? [])].find((e) => e.tagName === lang);
  return [...(el?.children ?? [])].map((e) => e.tagName);
}

/**
 * Gives undefined for a missing section, language or key, which no expected string equals. With a
 * repeated key the first one counts, as in `applySection`.
 */
function text(name: string, lang: string, key: string): string | null | undefined {
  const el = [...(section(name)?.children ?? [])].find((e) => e.tagName === lang);
  return [...(el?.children ?? [])].find((e) => e.tagName === key)?.textContent;
}

describe('languages.xml', () => {
  it('parses as a document with root <languages>', () => {
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.tagName).toBe('languages');
  });

  // section, its language elements, keys in each of en and it, keys in es (when present)
  const sections: [string, string[], number, number?][] = [
    ['all', ['es', 'en', 'it'], 30, 23],
    ['settings', ['es', 'en', 'it'], 12, 12],
    ['login', ['en', 'it'], 9],
    ['paciente', ['en', 'it'], 52],
    ['ingreso', ['en', 'it'], 28],
    ['ingreso-registrar', ['en', 'it'], 16],
    ['especialidad-registrar', ['en', 'it'], 32],
    ['paciente-historia-clinica', ['en', 'it'], 30],
    ['index', ['en', 'it'], 12],
  ];

  it('holds exactly these sections, in this order', () => {
    // The comparison covers order and repeats: a second section of the same name would make the
    // list longer, and `applySection` would never read it.
    expect([...doc.documentElement.children].map((e) => e.tagName)).toEqual(
      sections.map(([name]) => name),
    );
  });

  // Rows without a fourth value leave `esCount` undefined and skip the Spanish checks.
  it.each(sections)('%s: languages %j, %i keys in en and it', (name, langs, count, esCount) => {
    expect([...(section(name)?.children ?? [])].map((e) => e.tagName)).toEqual(langs);
    const en = keys(name, 'en');
    expect(en).toHaveLength(count);
    expect(new Set(en).size).toBe(count);
    // `applySection` walks the English keys and writes an empty text where the language lacks one,
    // so a key absent from Italian would blank its element. The order must match too.
    expect(keys(name, 'it')).toEqual(en);
    if (esCount !== undefined) {
      const es = keys(name, 'es');
      expect(es).toHaveLength(esCount);
      // Spanish may have fewer keys (23 of 30 in `all`) but none of its own, because a key that
      // English lacks is never applied.
      expect(es.every((k) => en.includes(k))).toBe(true);
    }
  });

  it('leaves the circle-menu keys out of the Spanish frame only', () => {
    // The seven keys counted here account for the gap between 30 English and 23 Spanish keys in
    // `all`.
    const cMenu = (lang: string) => keys('all', lang).filter((k) => k.startsWith('cMenu'));
    expect(cMenu('es')).toEqual([]);
    expect(cMenu('en')).toHaveLength(7);
    expect(cMenu('it')).toEqual(cMenu('en'));
  });

  it.each([
    ['all', 'en', 'modalAlertGralDesc', 'Do you really want to close the application?'],
    ['all', 'es', 'modalAlertGralDesc', 'Realmente desea salir de la aplicación?'],
    ['all', 'it', 'modalAlertGralDesc', "Vuoi veramente chiudere l'applicazione?"],
    ['all', 'en', 'menuListProfits', 'Profits List'],
    ['settings', 'it', 'ingWithUserPass', 'Login utlizzando il nome utente e la password'],
    ['login', 'en', 'btnLogIn', 'Log In'],
    ['index', 'en', 'titleHeader', 'Dashboard'],
    ['index', 'it', 'gSpeciality', 'Specialità Medica'],
    ['paciente', 'en', 'title', '.:: Velmora - Patients ::.'],
    ['paciente', 'it', 'anea', 'Non ci sono gli pazienti...'],
    ['paciente', 'it', 'btn_new', 'Create Student'],
    ['ingreso', 'en', 'thMoney', 'U$S'],
    ['ingreso-registrar', 'it', 'mTitle', 'PROFITTI REGITRAZIONE'],
    ['especialidad-registrar', 'it', 'title', '.:: Velmora - Registrare Especialita ::.'],
    ['paciente-historia-clinica', 'it', 'title', '.:: Velmora - Lista Qualificazione ::.'],
  ])('%s/%s/%s is %j', (name, lang, key, expected) => {
    // The match is exact, so rewording one of these entries in the file means changing its row as
    // well.
    expect(text(name, lang, key)).toBe(expected);
  });

  it.each(Object.entries(SECTION_KEY_KINDS))('%s: every special key is a key of en', (name, k) => {
    // Needed for sections such as `all`, whose three lists are empty: the loop below would then
    // check nothing.
    expect(section(name)).toBeDefined();
    const en = keys(name, 'en');
    for (const key of [...k.classKeys, ...k.placeholderKeys, ...k.valueKeys]) {
      expect(en).toContain(key);
    }
  });
});
