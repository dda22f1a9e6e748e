// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setKey } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  callGAI,
  getAfiliateInfo,
  getPatientsDocumentsJson,
  getPatientSuggestions,
  type LookupDialog,
} from './afiliate-lookup.ts';
import { insertPatient, retirePatient } from './patient-records.ts';
import { patient } from './testing/fixtures.ts';

/**
 * Opened again before each test, so rows and recorded alerts do not carry over from one test to
 * the next.
 */
let db: TestDatabase;

/**
 * Builds the page elements a lookup works on, in their state before a search: error, loading image
 * and both result groups hidden, the search icon visible.
 */
function dialog(withSelect: boolean): LookupDialog {
  // Assigning the body's HTML discards the elements of the previous dialog, so the ids stay
  // unique.
  document.body.innerHTML = `
    <input id="docNumber"><div id="err" hidden></div><img id="loading" hidden><i id="icon"></i>
    <div id="g1" hidden><input id="afiliateName"></div><div id="g2" hidden><input id="afiliateNum"></div>
    <select id="os"><option value="1">Elegir Obra Social</option></select>`;
  const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  // Without the select, the osSelect key is left out altogether, as in a dialog that shows no
  // insurer.
  return {
    docNumber: $('docNumber'),
    errorArea: $('err'),
    loading: $('loading'),
    searchIcon: $('icon'),
    afiliateName: $('afiliateName'),
    afiliateNum: $('afiliateNum'),
    ...(withSelect ? { osSelect: $<HTMLSelectElement>('os') } : {}),
    foundGroups: [$('g1'), $('g2')],
  };
}

// Patient 7 is active and patient 8 is not, so each test can tell a lookup that ignores the status
// from one that filters on it.
beforeEach(async () => {
  db = await openTestDatabase();
  // Patient 8 refers to insurer 3 and the lookup test expects 'Sur' for it, so these rows rely on
  // the opened database already holding insurer 1.
  await db.sql(
    "INSERT INTO obra_social (nom_obra_social, activo, fecha_creacion) VALUES ('OSDE', 1, 'x'), ('Sur', 0, 'x')",
  );
  // The apostrophe and the tag in the name show that it is stored and displayed as plain text.
  await insertPatient(db, patient({ nro_doc: '7', nro_afiliado: 'A7', nombre: "O'Hara <b>" }));
  await insertPatient(db, patient({ nro_doc: '8', nro_afiliado: 'A8', os: '3', activo: '0' }));
});

describe('patient lookup in a dialog', () => {
  // Two spaces count as empty. Italian gets the Spanish text, so a language without its own
  // message falls back to Spanish.
  it('refuses an empty number in the error area without looking up', async () => {
    const d = dialog(true);
    d.docNumber.value = '  ';
    await callGAI(db, d, 0);
    expect(d.errorArea.hidden).toBe(false);
    expect(d.errorArea.textContent).toBe('ERROR - DEBE INGRESAR EL NRO DE DOCUMENTO');
    expect(d.loading.hidden).toBe(true);
    setKey('PROP_LANGUAGE', 'it');
    await callGAI(db, d, 0);
    expect(d.errorArea.textContent).toBe('ERROR - DEBE INGRESAR EL NRO DE DOCUMENTO');
    setKey('PROP_LANGUAGE', 'en');
    await callGAI(db, d, 0);
    expect(d.errorArea.textContent).toBe('ERROR - YOU MUST ENTER THE DOCUMENT NUMBER');
  });

  it('hides the icon during the lookup and fills name, number and one insurer entry', async () => {
    const d = dialog(true);
    // Shown beforehand, so that the check below proves a new lookup clears an old error.
    d.errorArea.hidden = false;
    d.docNumber.value = '7';
    // Deliberately not awaited: the three checks that follow see what callGAI does before it first
    // waits for the database.
    const running = callGAI(db, d, 5);
    expect(d.errorArea.hidden).toBe(true);
    expect(d.searchIcon.hidden).toBe(true);
    expect(d.loading.hidden).toBe(false);
    await running;
    expect([d.searchIcon.hidden, d.loading.hidden]).toEqual([false, true]);
    expect(d.afiliateName.value).toBe("O'Hara <b>");
    expect(d.afiliateName.readOnly && d.afiliateNum.readOnly).toBe(true);
    expect(d.afiliateNum.value).toBe('A7');
    expect(d.foundGroups.every((g) => !g.hidden)).toBe(true);
    // A second lookup replaces the entry the first one added, and finds inactive patients.
    d.docNumber.value = '8';
    // The select must end with two options, not three: its own first entry and the insurer of the
    // latest patient, selected.
    await callGAI(db, d, 0);
    const options = Array.from(d.osSelect!.options).map((o) => [o.value, o.text, o.selected]);
    expect(options).toEqual([
      ['1', 'Elegir Obra Social', false],
      ['3', 'Sur', true],
    ]);
  });

  it('finds retired patients; a missing one or a missing insurer gives the alert', async () => {
    const d = dialog(false);
    // Retiring 7 must not hide it from the lookup, whereas 99 has no row at all and gives the
    // first alert.
    await retirePatient(db, '7');
    expect(await getAfiliateInfo(db, '7', d)).toBe(true);
    expect(await getAfiliateInfo(db, '99', d)).toBe(false);
    // No insurer has number 50, so patient 8 exists but its lookup still fails, giving the second
    // alert.
    await db.sql('UPDATE paciente SET id_obra_social = 50 WHERE nro_doc = 8');
    d.docNumber.value = '8';
    await callGAI(db, d, 0);
    expect(db.alerts).toEqual([
      'NO SE PUDIERON RECUPERAR LOS DATOS',
      'NO SE PUDIERON RECUPERAR LOS DATOS',
    ]);
    // The icon has to come back after a failure too, or the user could not search again.
    expect([d.searchIcon.hidden, d.loading.hidden]).toEqual([false, true]);
  });

  it('shows the no-database alert without a store', async () => {
    const d = dialog(false);
    // The lookup gets no database here, yet its alert is still recorded in the one opened for the
    // test.
    expect(await getAfiliateInfo(undefined, '7', d)).toBe(false);
    expect(db.alerts).toEqual(['Databases are not supported in this browser.']);
  });
});

describe('document numbers for the type-ahead', () => {
  // Of three patients, 8 is inactive from the start and 9 is retired here, so only 7 is added. The
  // list is changed in place and 'kept' stays first.
  it('appends the current, active patients as text to the list it is given', async () => {
    await insertPatient(db, patient({ nro_doc: '9', nro_afiliado: 'A9' }));
    await retirePatient(db, '9');
    const jsonNDoc = ['kept'];
    await getPatientsDocumentsJson(db, jsonNDoc);
    expect(jsonNDoc).toEqual(['kept', '7']);
  });

  it('offers the same patients by name and number, the number as the value', async () => {
    await insertPatient(db, patient({ nro_doc: '9', nro_afiliado: 'A9' }));
    await retirePatient(db, '9');
    // The label joins name and number, so typing either can match, while the value holds the
    // number alone.
    expect(await getPatientSuggestions(db)).toEqual([{ value: '7', label: "O'Hara <b> · 7" }]);
    expect(await getPatientSuggestions(undefined)).toEqual([]);
  });
});
