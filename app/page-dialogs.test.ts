// The pages as the build makes them: the dialogs of the table rendered in, every id once, and
// every key of the screen's language section reaching an element.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { renderDialog } from './core/dialog-table.ts';
import { SECTION_KEY_KINDS } from './core/language-keys.ts';
import { PAGE_DIALOGS } from './page-dialogs.ts';
import { buildScreenPage } from './page-markup.ts';
import { RETIRE_PATIENT } from './patients/paciente-dialogs.ts';

/**
 * Paths resolve against this test file, not the directory the tests are started from.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

function builtPage(screen: keyof typeof PAGE_DIALOGS): Document {
  // Goes through the full build, parts included, so ids that come from parts, dialogs, field
  // groups and the frame are all in the parsed document.
  return new JSDOM(buildScreenPage(screen, read(`./${screen}.html`))).window.document;
}

/**
 * Parsed as XML because an HTML document would report `tagName` in upper case, and the keys must
 * match ids and classes exactly.
 */
const xml = new JSDOM(read('./static/public/lang/languages.xml'), { contentType: 'text/xml' })
  .window.document;

function englishKeys(section: string): string[] {
  const en = xml.querySelector(`${section} > en`);
  // A section that is not found gives an empty list. `title` is left out, as it is not expected to
  // name an element.
  return [...(en?.children ?? [])].map((e) => e.tagName).filter((k) => k !== 'title');
}

describe.each(['paciente', 'especialidad-registrar'] as const)('the %s page', (screen) => {
  const doc = builtPage(screen);

  it('has each id once', () => {
    const ids = [...doc.querySelectorAll('[id]')].map((e) => e.id);
    // Keeps each id that already occurred earlier: for a, b, a the list is [a], so a failure names
    // the repeated ids.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

// (The specialities section still carries keys of elements that screen does not have.)
it('every key of the paciente language section reaches an element of the built page', () => {
  const doc = builtPage('paciente');
  const kinds = SECTION_KEY_KINDS.paciente!;
  // A key listed in `classKeys` may sit on several elements and is looked up by class; the others
  // need an element with that id.
  const missing = englishKeys('paciente').filter((key) =>
    kinds.classKeys.includes(key)
      ? doc.getElementsByClassName(key).length === 0
      : !doc.getElementById(key),
  );
  expect(missing).toEqual([]);
});

it('a dialog renders its success area before its error area, then its fields', () => {
  const doc = new JSDOM(renderDialog(RETIRE_PATIENT)).window.document;
  const body = doc.querySelector('.modal-body')!;
  // Only direct children of the body count, so a wrapper put around a field would change this list
  // as much as a new order would.
  expect([...body.children].map((e) => e.id)).toEqual([
    'deletePatientSuccess',
    'deletePatientError',
    'mDeleteMsj',
    'patient_delete',
    'patient_id_delete',
  ]);
  expect([...doc.querySelectorAll('.modal-footer button')].map((b) => b.id)).toEqual([
    'cancel',
    'aceptarD',
  ]);
});
