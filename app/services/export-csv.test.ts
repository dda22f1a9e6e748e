/*
 * Compares the export text built by `exportCsv` and `csvField` with literal strings, so a change
 * in column order, separator, quoting or line ending fails here. Cases about a single patient line
 * cut the header off by its length and check only the rest. The code under test is pure text
 * building, so the cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { csvField, exportCsv } from './export-csv.ts';

/**
 * Typed out rather than derived from `EXPORT_COLUMNS`, so a renamed or moved column shows up as a
 * failure.
 */
const HEADER =
  'Nro Documento;Nro Afiliado;Nombre;Email;Fecha Nacimiento;Telefono;Fecha Ingreso;Altura;Genero\r\n';

/**
 * `id_paciente` and `nom_grupo` have no export column and must not appear in the expected lines.
 * `over` is spread last, so even an explicit undefined replaces a default.
 */
const patient = (over: Record<string, unknown> = {}) => ({
  id_paciente: 7,
  nro_doc: 30111222,
  nro_afiliado: 'A-1',
  nombre: 'Ana Pérez',
  email: 'ana@mail.com',
  fecha_nacimiento: '1990-05-01',
  telefono: '11 4444-5555',
  fecha_ingreso: '2024-01-10',
  altura: 165,
  genero: 'F',
  nom_grupo: 'TODOS',
  ...over,
});

describe('the patients file', () => {
  it('of an empty list is the header line alone', () => {
    expect(exportCsv('PACIENTES-EXPORT', [])).toBe(HEADER);
  });

  it('has one CRLF-ended line per patient in the given order, the last included', () => {
    const text = exportCsv('PACIENTES-EXPORT', [
      patient(),
      patient({ nro_doc: 5, nombre: 'Bruno', genero: 'M' }),
    ]);
    expect(text).toBe(
      HEADER +
        '30111222;A-1;Ana Pérez;ana@mail.com;1990-05-01;11 4444-5555;2024-01-10;165;F\r\n' +
        '5;A-1;Bruno;ana@mail.com;1990-05-01;11 4444-5555;2024-01-10;165;M\r\n',
    );
    // Header and two patients end in three CRLFs, which split into four pieces, the last one
    // empty.
    expect(text.split('\r\n')).toHaveLength(4);
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });

  it('writes absent and empty values as empty fields and numbers as typed', () => {
    const line = exportCsv('PACIENTES-EXPORT', [
      patient({ email: null, telefono: undefined, altura: '', nro_doc: 12.5, fecha_ingreso: '' }),
    ]).slice(HEADER.length);
    // Four semicolons follow the birth date because phone, entry date and height are all empty.
    expect(line).toBe('12.5;A-1;Ana Pérez;;1990-05-01;;;;F\r\n');
  });

  it('starts with the header, not a byte-order mark, and is UTF-8', () => {
    const bytes = new TextEncoder().encode(exportCsv('PACIENTES-EXPORT', [patient()]));
    // Tested on the bytes, since `TextDecoder` drops a leading byte-order mark by default.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toContain('Ana Pérez');
    expect(bytes[0]).toBe('N'.charCodeAt(0));
  });
});

describe('a field', () => {
  // The comma stays unquoted because fields are split at semicolons; a lone quote becomes four,
  // two enclosing and two for the doubled one.
  it.each([
    ['plain text', 'Ana', 'Ana'],
    ['blanks around the text', '  Ana  ', '  Ana  '],
    ['an apostrophe', "D'Amico", "D'Amico"],
    ['markup', '<b>x</b>', '<b>x</b>'],
    ['a comma', 'Pérez, Ana', 'Pérez, Ana'],
    ['a semicolon', 'Ana;Luz', '"Ana;Luz"'],
    ['a double quote', 'Ana "Chiqui"', '"Ana ""Chiqui"""'],
    ['only a quote', '"', '""""'],
    ['a line feed', 'a\nb', '"a\nb"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['CRLF', 'a\r\nb', '"a\r\nb"'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['zero', 0, '0'],
    ['a number', 165, '165'],
  ])('with %s is written %j', (_what, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('holding a separator keeps the line at the header count of fields', () => {
    // Sliced rather than split at CRLF, as the quoted name itself contains one.
    const line = exportCsv('PACIENTES-EXPORT', [patient({ nombre: 'Ana;"Luz"\r\nB' })]).slice(
      HEADER.length,
    );
    expect(line).toBe(
      '30111222;A-1;"Ana;""Luz""\r\nB";ana@mail.com;1990-05-01;11 4444-5555;2024-01-10;165;F\r\n',
    );
  });
});

describe('the specialists file', () => {
  it('has its header and the speciality name', () => {
    const text = exportCsv('ESPECIALISTAS-EXPORT', [
      {
        nro_doc: 20333444,
        matricula: 'MN 1234',
        nombre: 'Dra. Luz',
        nom_especialidad: 'Pediatría',
        email: '',
        fecha_nacimiento: '1970-02-03',
        telefono: null,
        fecha_ingreso: '2020-01-01',
        genero: 'F',
        activo: 1,
        descripcion: 'Lunes; martes',
        imagen: 'opfs:/photos/x.jpg',
      },
    ]);
    // `descripcion` and `imagen` are left out, and phone precedes birth date, the reverse of the
    // patients file.
    expect(text).toBe(
      'Nro Documento;Matricula;Nombre;Especialidad;Email;Telefono;Fecha Nacimiento;' +
        'Fecha Ingreso;Genero;Activo\r\n' +
        '20333444;MN 1234;Dra. Luz;Pediatría;;;1970-02-03;2020-01-01;F;1\r\n',
    );
  });
});
