// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { insertSpeciality, updateSpeciality } from './especialidad-records.ts';
import { getActiveSpecialityList, getSpecialityList } from './speciality-lists.ts';

let db: TestDatabase;
/**
 * Row numbers by speciality name, refilled before each test, so expectations need no fixed
 * numbers.
 */
const ids: Record<string, number> = {};

beforeEach(async () => {
  db = await openTestDatabase();
  // Insertion order matters: the lists show the newest first, so Clínica leads where inactive ones
  // are included.
  for (const name of ['Cardiología', '<i>Pediatría</i>', 'Clínica']) {
    const out = await insertSpeciality(db, name);
    if (out.status === 'ok') ids[name] = out.value.id;
  }
  await updateSpeciality(db, ids['Clínica']!, 'Clínica', false);
  // The stale entry 77 must vanish when its list is filled. The select without the data attribute
  // belongs to no kind and must stay as it is.
  document.body.innerHTML = `
    <select id="a1" data-speciality-list="active"><option value="1">Elegir Especialidad</option>
      <option value="77">stale</option></select>
    <select id="a2" data-speciality-list="active"><option value="1">Seleccionar Especialidad</option></select>
    <select id="all" data-speciality-list="all"><option value="1">Elegir Especialidad</option></select>
    <select id="other"><option value="1">Otra</option></select>`;
});

/**
 * Reads a select as value and text pairs in display order.
 */
const optionsOf = (id: string) =>
  Array.from((document.getElementById(id) as HTMLSelectElement).options).map((o) => [
    o.value,
    o.textContent,
  ]);

describe('speciality choice lists', () => {
  it('fills every active list after its placeholder, newest first, replacing old entries', async () => {
    await getActiveSpecialityList(db);
    const expected = [
      ['1', 'Elegir Especialidad'],
      [String(ids['<i>Pediatría</i>']), '<i>Pediatría</i>'],
      [String(ids['Cardiología']), 'Cardiología'],
    ];
    expect(optionsOf('a1')).toEqual(expected);
    // The placeholder is left out because this list words its own differently; the entries after
    // it must match.
    expect(optionsOf('a2').slice(1)).toEqual(expected.slice(1));
    expect(optionsOf('all')).toEqual([['1', 'Elegir Especialidad']]);
    expect(optionsOf('other')).toEqual([['1', 'Otra']]);
    // Markup in a name is text, not elements.
    expect(document.querySelector('#a1 i')).toBeNull();
  });

  it('fills the all-specialities lists with inactive ones too, and refills without doubling', async () => {
    await getSpecialityList(db);
    await getSpecialityList(db);
    expect(optionsOf('all').map(([v]) => v)).toEqual([
      '1',
      String(ids['Clínica']),
      String(ids['<i>Pediatría</i>']),
      String(ids['Cardiología']),
    ]);
    // Still the placeholder and the stale entry: filling one kind does not touch lists of the
    // other.
    expect(optionsOf('a1')).toHaveLength(2);
  });

  it('shows the no-database alert without a store', async () => {
    await getSpecialityList(undefined);
    // The call gets no database, yet its alert lands in the one opened before the test, which
    // collects the alerts shown.
    expect(db.alerts).toEqual(['Databases are not supported in this browser.']);
  });
});
