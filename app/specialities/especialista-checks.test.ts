/*
 * Pins which check stops a specialist form and the exact words shown for it and for each outcome.
 * The check cases each change a form that passes and expect the number of the first failure, with
 * a fixed day passed in. The wording tests select a language through PROP_LANGUAGE and read the
 * texts through pick, while the outcome texts are compared directly in three languages. A change
 * to the order of the checks or to a shared text therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { setKey, useMemoryKeys } from '../core/keys.ts';
import { pick } from '../core/messages.ts';
import {
  firstFailedCheck,
  SPECIALIST_CHECK_ORDER,
  specialistCheckMessage,
  type SpecialistFields,
} from './especialista-checks.ts';
import { SPECIALIST_CHECK_TEXTS, SPECIALIST_TEXTS } from './especialista-messages.ts';

/**
 * Passed to firstFailedCheck in place of the real date, so "tomorrow" is 2026-03-05 on whatever
 * day the tests run.
 */
const TODAY = '2026-03-04';

/** A form that passes every check, with these fields changed. */
function form(over: Partial<SpecialistFields> = {}): SpecialistFields {
  // The changes are spread last and so replace the defaults. The speciality is '2' because '1',
  // the placeholder, would fail check 5.
  return {
    nro_doc: '20333444',
    matricula: 'MN 1234',
    nombre: 'Dra. Luz',
    especialidad: '2',
    genero: 'F',
    activo: '1',
    email: '',
    telefono: '',
    fnac: '',
    fing: '',
    descripcion: '',
    imagen: '',
    ...over,
  };
}

describe('the form checks', () => {
  // The number is the check's place in the running order, 0 when the form passes. For the birth
  // after the entry, both dates are long past, so checks 8 and 9 pass and 10 is reached. With
  // document, licence and gender all empty, checks 1, 3 and 6 would fail and 1 is reported. Blanks
  // fail as a licence but pass as a name.
  const cases: [string, Partial<SpecialistFields>, number][] = [
    ['no document', { nro_doc: '' }, 1],
    ['a zero document', { nro_doc: '0' }, 2],
    ['a document below one', { nro_doc: '0.9' }, 2],
    ['a word as document', { nro_doc: 'doce' }, 2],
    ['a hexadecimal document', { nro_doc: '0x10' }, 2],
    ['a licence of blanks', { matricula: '   ' }, 3],
    ['no name', { nombre: '' }, 4],
    ['the catch-all speciality', { especialidad: '1' }, 5],
    ['no speciality', { especialidad: '' }, 5],
    ['no gender', { genero: '' }, 6],
    ['a bad e-mail', { email: 'luz@' }, 7],
    ['a birth date tomorrow', { fnac: '2026-03-05' }, 8],
    ['an entry date tomorrow', { fing: '2026-03-05' }, 9],
    ['a birth after the entry', { fnac: '2000-01-02', fing: '2000-01-01' }, 10],
    ['the first failure only', { nro_doc: '', matricula: '', genero: '' }, 1],
    ['a trimmed e-mail', { email: ' luz@mail.com ' }, 0],
    ['dates of today, equal', { fnac: TODAY, fing: TODAY }, 0],
    ['a name of blanks', { nombre: '  ' }, 0],
  ];
  it.each(cases)('%s fails check %i', (_what, over, n) => {
    expect(firstFailedCheck(form(over), TODAY)).toBe(n);
  });

  it('says check 10 in each language', () => {
    useMemoryKeys();
    // specialistCheckMessage uses the real date, so both dates lie in 2000: they are never in the
    // future and only check 10 can fail.
    const f = form({ fnac: '2000-01-02', fing: '2000-01-01' });
    const words = (['es', 'en', 'it'] as const).map((lang) => {
      setKey('PROP_LANGUAGE', lang);
      return pick(specialistCheckMessage(f)!);
    });
    expect(words).toEqual([
      'FECHA NACIMIENTO DEBE SER MENOR O IGUAL A LA FECHA INGRESO',
      'BIRTH DATE MUST BE LESS THAN OR EQUAL TO THE DATE INCOME',
      'LA DATA DI NASCITA DEVE ESSERE MINORE O UGUALE ALLA DATA DI INGRESSO',
    ]);
  });

  it('words checks 1 to 9 as the form has always said them', () => {
    useMemoryKeys();
    setKey('PROP_LANGUAGE', 'en');
    // Checks 1 to 9 only, in running order; the test above covers 10. Spanish is read straight
    // from the table, English through pick.
    expect(
      SPECIALIST_CHECK_ORDER.slice(0, 9).map((name) => {
        const t = SPECIALIST_CHECK_TEXTS[name];
        return [t.es, pick(t)];
      }),
    ).toEqual([
      ['CAMPO NRO DOCUMENTO ES OBLIGATORIO', 'FIELD DOCUMENT NUMBER IS MANDATORY'],
      [
        'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO',
        'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE',
      ],
      ['CAMPO MATRICULA ES OBLIGATORIO', 'FIELD MATRICULA NUMBER IS MANDATORY'],
      ['CAMPO NOMBRE ES OBLIGATORIO', 'FIELD NAME IS MANDATORY'],
      ['CAMPO ESPECIALIDAD ES OBLIGATORIO', 'FIELD SPECIALITY IS MANDATORY'],
      ['DEBE ELEGIR EL GENERO DEL ESTUDIANTE', 'FIELD GENERE IS MANDATORY'],
      ['EL FORMATO DEL E-MAIL ES INVALIDO', 'FORMAT E-MAIL IS INVALID'],
      [
        'FECHA NACIMIENTO DEBE SER MENOR A LA FECHA DEL DIA',
        'BIRTH DATE MUST BE LESS THAN THE DATE OF THE DAY',
      ],
      [
        'FECHA INGRESO DEBE SER MENOR A LA FECHA DEL DIA',
        'DATE INCOME MUST BE LESS THAN THE DATE OF THE DAY',
      ],
    ]);
  });
});

describe('the outcome messages', () => {
  // Borrowed from the patient form: pinned here so that a change there is seen.
  it('say each outcome in the three languages', () => {
    const { created, createFailed, edited, editFailed, retired, retireFailed } = SPECIALIST_TEXTS;
    // The two failure texts agree in Spanish and Italian but differ in English word order, so they
    // cannot be merged without failing here.
    expect([created, createFailed, edited, editFailed, retired, retireFailed]).toEqual([
      { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREAZIONE DI SUCCESSO' },
      { es: 'FALLO EL ALTA', en: 'CREATION FAILED', it: 'CREAZIONE FALLITO' },
      { es: 'EDICION EXITOSA', en: 'EDITION SUCCESS', it: 'EDIZIONE DI SUCCESO' },
      {
        es: 'ERROR - VUELVA A INTENTARLO POR FAVOR',
        en: 'ERROR - PLEASE TRY AGAIN',
        it: 'ERRORE - RIPROVARE',
      },
      { es: 'BAJA EXITOSA', en: 'DELETE SUCCESS', it: 'ELIMINAZIONE SUCCESSO' },
      {
        es: 'ERROR - VUELVA A INTENTARLO POR FAVOR',
        en: 'ERROR - TRY AGAIN PLEASE',
        it: 'ERRORE - RIPROVARE',
      },
    ]);
  });
});
