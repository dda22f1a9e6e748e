/*
 * Pins the order and the limits of the patient form's checks. A table of cases changes fields of
 * one valid form and compares the number of the first failed check, 0 for none, against a fixed
 * day. Two more tests take the day from a replaced clock and pick the failure's message in three
 * languages. The replaced clock is shared state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setKey, useMemoryKeys } from '../core/keys.ts';
import { pick } from '../core/messages.ts';
import { setClock } from '../core/shared-functions.ts';
import { firstFailedCheck, patientCheckMessage, type PatientFields } from './patient-checks.ts';
import { VALID } from './testing/fixtures.ts';

const TODAY = '2026-03-15';

describe('patient form check', () => {
  afterEach(() => setClock(undefined));

  // Each case breaks one field of a valid form (and sometimes an earlier one) to show the order.
  it.each<[string, Partial<PatientFields>, number]>([
    ['a valid form', {}, 0],
    ['empty document', { nro_doc: '' }, 1],
    ['empty document wins over every later failure', { nro_doc: '', nombre: '', os: '' }, 1],
    ['document 0', { nro_doc: '0' }, 2],
    ['negative document', { nro_doc: '-5' }, 2],
    ['document with integer part 0', { nro_doc: '0.9' }, 2],
    ['text document', { nro_doc: 'abc' }, 2],
    ['hexadecimal document', { nro_doc: '0x10' }, 2],
    ['exponent document', { nro_doc: '1e5' }, 2],
    ['blanks-only document', { nro_doc: '   ' }, 2],
    ['decimal document with integer part 1', { nro_doc: '1.5' }, 0],
    ['empty affiliate number', { nro_afiliado: '' }, 3],
    ['empty name', { nombre: '' }, 4],
    ['blanks-only name passes', { nombre: '   ' }, 0],
    ['no insurer chosen', { os: '' }, 5],
    ['insurer placeholder', { os: '1' }, 5],
    ['no group chosen', { grupo: '' }, 6],
    ['group catch-all passes', { grupo: '1' }, 0],
    ['no gender', { genero: '' }, 7],
    ['bad e-mail', { email: 'ana@' }, 8],
    ['e-mail with blanks around passes', { email: '  ana@mail.com ' }, 0],
    ['blanks-only e-mail passes', { email: '   ' }, 0],
    ['birth date today passes', { fnac: TODAY }, 0],
    ['birth date tomorrow', { fnac: '2026-03-16' }, 9],
    ['admission date today passes', { fing: TODAY }, 0],
    ['admission date tomorrow', { fing: '2026-03-16' }, 10],
    ['birth after admission', { fnac: '2020-01-02', fing: '2020-01-01' }, 11],
    ['birth on admission day passes', { fnac: '2020-01-01', fing: '2020-01-01' }, 0],
    ['future birth wins over birth after admission', { fnac: '2027-01-01', fing: '2020-01-01' }, 9],
  ])('%s', (_name, change, expected) => {
    // The change is spread last, so it overrides the valid values. A birth in 2027 with an
    // admission in 2020 fails both check 9 and check 11; the search stops at index 8 and gives 9.
    expect(firstFailedCheck({ ...VALID, ...change }, TODAY)).toBe(expected);
  });

  it('compares against the local day of the clock', () => {
    // Month 2 is March. One second before local midnight, zones behind UTC already have the 16th
    // in UTC, so a day taken from UTC would wrongly let the second date pass there.
    setClock(() => new Date(2026, 2, 15, 23, 59, 59));
    expect(firstFailedCheck({ ...VALID, fnac: '2026-03-15' })).toBe(0);
    expect(firstFailedCheck({ ...VALID, fnac: '2026-03-16' })).toBe(9);
  });

  it('gives the message of the first failed check in the language set when shown', () => {
    useMemoryKeys();
    // The same value is picked three times below: the check returns the texts of all languages,
    // and pick chooses when called.
    const texts = patientCheckMessage({ ...VALID, grupo: '' })!;
    expect(pick(texts)).toBe('CAMPO GRUPO ES OBLIGATORIO');
    setKey('PROP_LANGUAGE', 'en');
    expect(pick(texts)).toBe('FIELD GROUP IS MANDATORY');
    setKey('PROP_LANGUAGE', 'it');
    expect(pick(texts)).toBe('INPUT GRUPPO È NECESSARIO');
    expect(patientCheckMessage(VALID)).toBeUndefined();
  });
});
