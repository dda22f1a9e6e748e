// The backup protocol end to end through the factory, on SQLite and on PostgreSQL: uploads answer
// one result entry per record, downloads give the records back, and accounts stay apart.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAX_LONG_TEXT, MAX_TEXT } from '../../app/core/field-limits.ts';
import { ERRORS } from '../src/errors.ts';
import { book, clinicalEntry, income, insurer, patient, speciality } from './fixtures.ts';
import { wireBody } from './wire-client.ts';
import {
  ENGINES,
  NO_FAILURE_LIMITS,
  SETUP_MS,
  FPHONE,
  PATH,
  credentials,
  post,
  register,
  startTestServer,
  account,
  type Account,
  type TestServer,
  type WireFields,
  type WireRecord,
} from './helpers.ts';

/**
 * The user name ana needs no escaping in a form body, and the bodies written by hand further down
 * rely on that by putting it in as plain text.
 */
const ANA = account('ana', 'secreto 1', 'ana@example.org', 'device-ana');
/**
 * The second account serves the tests that need another owner: its password is tried on Ana's user
 * name, and it writes records under identities Ana already uses.
 */
const BETO = account('Beto Ruiz', 'otra clave', 'beto@example.org', 'device-beto');

/** What a download gives back of an uploaded record: the named fields, numbers as numbers. */
function readBack(
  record: WireRecord,
  fields: string[],
  numbers: string[],
  over: Record<string, unknown> = {},
) {
  // Starts empty and takes the named fields alone, so a fixture field left out of the list is not
  // expected back, and a toEqual against this object fails if the server returns it with a value.
  const out: Record<string, unknown> = {};
  // Uploads travel as form text, so null and the empty string cannot be told apart on arrival. A
  // number field in either state is expected as null, a text field as ''. The empty check comes
  // before Number because Number('') is 0: an altura of '' gives null, while '150' gives 150.
  for (const f of fields) {
    const v = record[f];
    out[f] = numbers.includes(f)
      ? v === '' || v == null
        ? null
        : Number(v)
      : v == null
        ? ''
        : String(v);
  }
  // The overrides are spread last, so they win over the value the record was sent with. They stand
  // for the fields the server fills in by its own rule.
  return { ...out, ...over };
}

// The fields of each downloaded kind, written out apart from the server's own lists.
const fields = (names: string) => names.trim().split(/\s+/);
/**
 * The line breaks inside the template are harmless, since fields() splits on any run of white
 * space. A name missing here makes the exact comparisons fail, because the download then holds a
 * key the expected record lacks.
 */
const PATIENT_FIELDS = fields(`nro_doc nombre fecha_nacimiento nro_afiliado id_obra_social email
  telefono imagen descripcion id_grupo fecha_ingreso fecha_creacion fecha_baja altura activo genero nom_grupo`);
const BOOK_FIELDS = fields(`nro_doc id_tipo_especialidad fecha_asistencia_start
  fecha_asistencia_end id_obra_social nro_afiliado descripcion fecha_creacion fecha_real_asistencia
  id_estado_turno matricula`);
const HC_FIELDS = fields(
  'nro_doc fecha_creacion fecha_real_creacion descripcion fecha_sincronizacion',
);
const PROFIT_FIELDS = fields(
  'nro_doc id_tipo_especialidad fecha_creacion monto observacion fecha_real_envio',
);
const SPECIALITY_FIELDS = fields(
  'id_tipo_especialidad nom_especialidad activo fecha_creacion fecha_real_envio',
);
const OS_FIELDS = fields('id_obra_social nom_obra_social activo fecha_creacion');

/**
 * One row of the table that drives the upload and download test: where to send, under which list
 * name, and what has to be answered.
 */
interface KindCase {
  name: string;
  put: string;
  get: string;
  list: string;
  /**
   * Sent as fsinc with the download. Kinds without it are downloaded whole, so their row has to
   * account for every record the account holds at that moment.
   */
  month?: string;
  /** First upload, then the same identities changed. */
  records: WireRecord[];
  /**
   * Must keep the identity fields, the order and the number of the first records: the second
   * answer is worked out from results, and the second download is measured against the length of
   * records.
   */
  changed: WireRecord[];
  /** Result entries of the first upload; the second answers the same with UPD. */
  results: Record<string, unknown>[];
  /**
   * Turns uploaded records into the rows the download should hold. It is called once with records
   * and once with changed, so it may not depend on values of the first upload.
   */
  expected(records: WireRecord[]): unknown[];
}

/**
 * These rows have to run before the other tests of a server. They expect a download to hold
 * exactly their own records, and later tests add patients, specialities and March data to the same
 * account.
 */
const KINDS: KindCase[] = [
  {
    name: 'patients',
    put: PATH.putPatients,
    get: PATH.getPatients,
    list: 'patients',
    records: [
      patient(5, { altura: null, nombre: 'Ñandú  con  espacios', descripcion: '' }),
      patient(30111222),
    ],
    changed: [
      patient(5, { nombre: 'Ñandú', altura: 150, activo: 0 }),
      patient(30111222, { telefono: '', genero: 'M' }),
    ],
    results: [{ INS: 5 }, { INS: 30111222 }],
    // The zero date is expected in both rounds, also for the patient changed to activo 0: being
    // inactive does not by itself give a patient a retirement time.
    expected: (rs) =>
      rs.map((r) =>
        readBack(r, PATIENT_FIELDS, ['nro_doc', 'id_obra_social', 'id_grupo', 'altura', 'activo'], {
          fecha_baja: '0000-00-00 00:00:00',
        }),
      ),
  },
  {
    name: 'appointments',
    put: PATH.putBooks,
    get: PATH.getBooks,
    list: 'books',
    month: '2026-03',
    records: [
      book(30111222, '2026-03-20T10:30:00'),
      book(5, '2026-03-20T10:30:00', { id_tipo_especialidad: 6 }),
    ],
    changed: [
      book(30111222, '2026-03-20T10:30:00', {
        id_estado_turno: 2,
        fecha_real_asistencia: '2026-03-20 10:41:00',
      }),
      book(5, '2026-03-20T10:30:00', {
        id_tipo_especialidad: 6,
        descripcion: 'No vino',
        id_estado_turno: 3,
      }),
    ],
    results: [
      { INS: 30111222, ite: 4, fas: '2026-03-20T10:30:00' },
      { INS: 5, ite: 6, fas: '2026-03-20T10:30:00' },
    ],
    // The four listed ids come back as numbers, everything else as text. The two sample
    // appointments share one start time and differ in patient and speciality, so the start alone
    // cannot serve as the identity.
    expected: (rs) =>
      rs.map((r) =>
        readBack(r, BOOK_FIELDS, [
          'nro_doc',
          'id_tipo_especialidad',
          'id_obra_social',
          'id_estado_turno',
        ]),
      ),
  },
  {
    name: 'clinical history',
    put: PATH.putHc,
    get: PATH.getHc,
    list: 'hclinics',
    month: '2026-03',
    records: [
      clinicalEntry(5, '2026-03-02'),
      clinicalEntry(5, '2026-03-31', { descripcion: 'línea 1\r\nlínea 2' }),
    ],
    changed: [
      clinicalEntry(5, '2026-03-02', {
        descripcion: 'corregido',
        fecha_real_creacion: '2026-03-15 08:00:00',
      }),
      clinicalEntry(5, '2026-03-31'),
    ],
    results: [
      { INS: 5, fcr: '2026-03-02' },
      { INS: 5, fcr: '2026-03-31' },
    ],
    // The server keeps each entry synchronised as of its own change time.
    expected: (rs) =>
      rs.map((r) =>
        readBack(r, HC_FIELDS, ['nro_doc'], { fecha_sincronizacion: r.fecha_real_creacion }),
      ),
  },
  {
    name: 'income',
    put: PATH.putProfits,
    get: PATH.getProfits,
    list: 'profits',
    month: '2026-03',
    records: [
      income(5, '2026-03-05'),
      income(5, '2026-03-05', { id_tipo_especialidad: 6, monto: 0.1, observacion: '' }),
    ],
    changed: [
      income(5, '2026-03-05', { monto: 2000 }),
      income(5, '2026-03-05', { id_tipo_especialidad: 6, monto: -12.75 }),
    ],
    results: [
      { INS: 5, ite: 4, fcr: '2026-03-05' },
      { INS: 5, ite: 6, fcr: '2026-03-05' },
    ],
    // The send time is the request's fphone.
    expected: (rs) =>
      rs.map((r) =>
        readBack(r, PROFIT_FIELDS, ['nro_doc', 'id_tipo_especialidad', 'monto'], {
          fecha_real_envio: FPHONE,
        }),
      ),
  },
  {
    name: 'specialities',
    put: PATH.putSpecialities,
    get: PATH.getSpecialities,
    list: 'specialties',
    records: [speciality(2), speciality(17, { nom_especialidad: 'Clínica médica' })],
    changed: [
      speciality(2, { activo: 0 }),
      speciality(17, { nom_especialidad: 'Clínica', fecha_creacion: '2026-03-01 12:00:00' }),
    ],
    // The app reads UPD alone for specialities, new ones included.
    results: [{ UPD: 2 }, { UPD: 17 }],
    // As with income, the send time comes from the request and not from the record, so the
    // fixture's own value, if it has one, is overridden.
    expected: (rs) =>
      rs.map((r) =>
        readBack(r, SPECIALITY_FIELDS, ['id_tipo_especialidad', 'activo'], {
          fecha_real_envio: FPHONE,
        }),
      ),
  },
];

// The whole suite runs once per engine against one server, and its records pile up from test to
// test. Tests therefore pick document numbers, ids and months of their own; reusing one can turn
// an expected INS into UPD or lengthen a list compared exactly.
describe.each(ENGINES)('backup protocol on %s', (engine) => {
  // Set in beforeAll and read by the two helpers below at call time, so they must not be called
  // while the describe body is still being collected.
  let server: TestServer;
  // fphone is spread in last, so each upload made through this helper carries the same fixed time.
  // The income and speciality rows count on it for fecha_real_envio.
  const upload = (path: string, fields: WireFields, who: Account = ANA) =>
    post(server.app, path, { credentials: credentials(who), ...fields, fphone: FPHONE });
  // Without a month the fsinc field is left out altogether, which is how patients and specialities
  // are asked for. The account comes third, so a caller who wants Beto without a month passes
  // undefined in between.
  const download = (path: string, month?: string, who: Account = ANA) =>
    post(
      server.app,
      path,
      month === undefined
        ? { credentials: credentials(who) }
        : { credentials: credentials(who), fsinc: month },
    );

  beforeAll(async () => {
    // The refusal tests below send four wrong credentials to each of eleven requests, 44 in all,
    // 33 of them under Ana's name. The auth setting passed here has to let these through without
    // locking her out, or the later tests could not sign in.
    server = await startTestServer(engine, { auth: NO_FAILURE_LIMITS });
    // Both accounts must exist before any test, since an upload or download is refused without a
    // known user. Checking the code here makes a failed registration show at its cause.
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
  }, SETUP_MS);
  // The optional call covers a start that failed: server is then still undefined, and a second
  // error from here would hide the first.
  afterAll(async () => server?.dispose());

  test.each(KINDS)(
    '$name: upload answers INS then UPD, download returns the records',
    async (kind) => {
      // The list name is a computed key, so one test body sends patients, books, hclinics, profits
      // or specialties.
      const first = await upload(kind.put, { [kind.list]: kind.records });
      expect(first.status).toBe(200);
      // Appointments and patients answer with an os list, empty here because no insurer was sent.
      // For the other kinds the key must be missing: toEqual fails on an extra os even when it is
      // an empty array.
      expect(first.body).toEqual({
        code: 'ok',
        descrip: kind.results,
        ...(kind.list === 'books' || kind.list === 'patients' ? { os: [] } : {}),
      });

      let got = await download(kind.get, kind.month);
      expect(got.body.code).toBe('ok');
      // arrayContaining leaves the order open, and the length check after it rules out extra rows.
      // Together they say the same set in any order; the order itself has its own test further
      // down.
      expect(got.body.descrip).toEqual(expect.arrayContaining(kind.expected(kind.records)));
      expect(got.body.descrip).toHaveLength(kind.records.length);

      const second = await upload(kind.put, { [kind.list]: kind.changed });
      expect(second.body.code).toBe('ok');
      // Rewrites the first answer into the second: { INS: 5, ite: 6, fas: … } becomes { UPD: 5,
      // ite: 6, fas: … }. Speciality entries carry UPD from the start, so INS is undefined there
      // and the fallback keeps their id.
      const updated = kind.results.map(({ INS, UPD, ...rest }) => ({ UPD: INS ?? UPD, ...rest }));
      expect(second.body.descrip).toEqual(updated);
      got = await download(kind.get, kind.month);
      expect(got.body.descrip).toEqual(expect.arrayContaining(kind.expected(kind.changed)));
      // Still the first length: the second upload has to replace the rows, and one stored beside
      // its older version would show up here as an extra.
      expect(got.body.descrip).toHaveLength(kind.records.length);
    },
  );

  test('result entries follow the order of the records sent', async () => {
    // Neither rising nor falling, so an answer sorted by document number in either direction would
    // not match. All three must be new to the account, since each is expected as INS.
    const docs = [900000001, 12, 444];
    const reply = await upload(PATH.putPatients, { patients: docs.map((d) => patient(d)) });
    expect(reply.body.descrip).toEqual(docs.map((d) => ({ INS: d })));
  });

  test('monthly kinds come back for the month asked only', async () => {
    const months = ['2026-01', '2026-02', '2026-12'];
    // The times sit on the edges of a month: 2026-02-01T00:00:00 belongs to February, while
    // 2026-01-31T23:59:00, one minute earlier, belongs to January.
    await upload(PATH.putBooks, {
      books: [
        book(77, '2026-02-28T23:50:00'),
        book(77, '2026-02-01T00:00:00'),
        book(77, '2026-01-31T23:59:00'),
        book(77, '2026-12-01T07:00:00'),
      ],
    });
    await upload(PATH.putHc, {
      hclinics: [clinicalEntry(77, '2026-02-28'), clinicalEntry(77, '2026-01-31')],
    });
    await upload(PATH.putProfits, {
      profits: [income(77, '2026-02-01'), income(77, '2026-12-31')],
    });
    // Keeps the rows of patient 77, so appointments other tests put in the same months do not
    // disturb the comparison.
    const starts = async (m: string) =>
      ((await download(PATH.getBooks, m)).body.descrip as WireRecord[])
        .filter((r) => r.nro_doc === 77)
        .map((r) => r.fecha_asistencia_start);
    expect(await starts(months[1]!)).toEqual(
      expect.arrayContaining(['2026-02-28T23:50:00', '2026-02-01T00:00:00']),
    );
    // Completes the check above: both February starts are there, and neither the January nor the
    // December one came along.
    expect(await starts(months[1]!)).toHaveLength(2);
    expect(await starts(months[0]!)).toEqual(['2026-01-31T23:59:00']);
    expect(await starts(months[2]!)).toEqual(['2026-12-01T07:00:00']);
    // The same month number a year earlier must find nothing, which shows that the year takes part
    // in the match.
    expect(await starts('2025-02')).toEqual([]);
    // There is no filter by patient here, so no other test may store clinical entries of this
    // account in February 2026. The same holds for income in December.
    const hcDays = (await download(PATH.getHc, '2026-02')).body.descrip as WireRecord[];
    expect(hcDays.map((r) => r.fecha_creacion)).toEqual(['2026-02-28']);
    const profitDays = (await download(PATH.getProfits, '2026-12')).body.descrip as WireRecord[];
    expect(profitDays.map((r) => r.fecha_creacion)).toEqual(['2026-12-31']);
    // A month without records is an ordinary answer, ok with an empty list, and not an error. The
    // exact match also shows that income downloads carry no os.
    expect((await download(PATH.getProfits, '2027-01')).body).toEqual({ code: 'ok', descrip: [] });
  });

  test('downloads give back every amount and text exactly, in identity order, as JSON', async () => {
    // Amounts that need all 17 digits, and texts with what JSON has to escape.
    const amounts = [String(0.1 + 0.2), String(1 / 3), '-1e-7', '999999999999.5', '2000'];
    // Three texts for five amounts: i % 3 cycles through them, so amounts 0 and 3 share the first
    // text and each amount is still stored with one.
    const texts = ['"comillas" y \\barra\\', 'tab\tcr\rlf\n\u0001\u001f', '\u2028 😀 </script> ñ'];
    // The first amount gets document 8805 and the last 8801. The reversal puts 8801 first, which
    // is the rising order the download is expected to keep.
    const profits = amounts
      .map((monto, i) => income(8805 - i, '2026-09-10', { monto, observacion: texts[i % 3]! }))
      .reverse();
    expect((await upload(PATH.putProfits, { profits })).body.code).toBe('ok');
    // Sent in falling order, 8810, 8809, 8808, and expected back rising. This upload shows that
    // the server sorts, as the income above already arrives in order.
    await upload(PATH.putBooks, {
      books: texts.map((descripcion, i) => book(8810 - i, '2026-09-11T10:00:00', { descripcion })),
    });

    // Injected directly and not through the download helper because this test also needs the
    // response's content type. The body is built from the same credentials and month the helper
    // would send.
    const res = await server.app.inject({
      method: 'POST',
      url: PATH.getProfits,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: wireBody({ credentials: credentials(ANA), fsinc: '2026-09' }),
    });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const got = res.json() as { code: string; descrip: WireRecord[] };
    expect(got.code).toBe('ok');
    // An exact array comparison, so order counts. The amounts were sent as text and must return as
    // the same double: '0.30000000000000004' has to come back as 0.1 + 0.2, not rounded to 0.3.
    expect(got.descrip.map((r) => [r.nro_doc, r.monto, r.observacion])).toEqual(
      amounts.map((monto, i) => [8805 - i, Number(monto), texts[i % 3]]).reverse(),
    );
    const books = (await download(PATH.getBooks, '2026-09')).body.descrip as WireRecord[];
    expect(books.map((r) => [r.nro_doc, r.descripcion])).toEqual(
      texts.map((t, i) => [8810 - i, t]).reverse(),
    );
  });

  test('insurers travel with appointments: os entries with fca, and every insurer of the account comes back', async () => {
    const os = [
      insurer(3),
      insurer(8, { nom_obra_social: 'OSDE 210', activo: 0, fecha_creacion: '2026-03-02 10:11:12' }),
    ];
    const first = await upload(PATH.putBooks, { books: [book(5, '2026-04-01T09:00:00')], os });
    expect(first.body.code).toBe('ok');
    // fca repeats the fecha_creacion the insurer was sent with, so each entry names both the
    // insurer and the version of it that was stored.
    expect(first.body.os).toEqual([
      { INS: 3, fca: '2026-03-01 08:00:00' },
      { INS: 8, fca: '2026-03-02 10:11:12' },
    ]);
    // A later batch of the same upload acknowledges the same insurers again, as updates.
    const again = await upload(PATH.putBooks, {
      books: [book(5, '2026-04-02T09:00:00')],
      os: [insurer(3, { fecha_creacion: '2026-04-01 00:00:00' })],
    });
    expect(again.body.os).toEqual([{ UPD: 3, fca: '2026-04-01 00:00:00' }]);
    // No os field at all when no insurer is due.
    const none = await upload(PATH.putBooks, { books: [book(5, '2026-04-03T09:00:00')] });
    expect(none.body).toMatchObject({ code: 'ok', os: [] });

    const got = await download(PATH.getBooks, '2026-04');
    // The exact list in id order holds insurers 3 and 8 alone, so no earlier test may store an
    // insurer for this account. Insurer 8 is returned although it is inactive and was missing from
    // the later batches.
    expect(got.body.os).toEqual([
      readBack(insurer(3, { fecha_creacion: '2026-04-01 00:00:00' }), OS_FIELDS, [
        'id_obra_social',
        'activo',
      ]),
      readBack(os[1]!, OS_FIELDS, ['id_obra_social', 'activo']),
    ]);
    // One appointment from each of the three uploads above; the insurers sent beside them do not
    // add rows to this list.
    expect(got.body.descrip).toHaveLength(3);
  });

  test('an upload may carry a thousand insurers, twice', async () => {
    const os = Array.from({ length: 1000 }, (_, i) => insurer(5000 + i));
    // The same thousand insurers go up twice. The first pass must store them all as new, the
    // second must find them all, so the expected key changes from INS to UPD.
    for (const verdict of ['INS', 'UPD']) {
      const reply = await upload(PATH.putBooks, { books: [book(5, '2026-08-01T09:00:00')], os });
      expect(reply.body.code).toBe('ok');
      expect(reply.body.os).toHaveLength(1000);
      // The last entry has index 999 and so id 5000 + 999 = 5999: even in a batch this large the
      // answer keeps the order sent.
      expect((reply.body.os as Record<string, unknown>[])[999]).toEqual({
        [verdict]: 5999,
        fca: '2026-03-01 08:00:00',
      });
    }
  });

  test('insurers that cannot be stored, and the catch-all insurer 1, are not acknowledged', async () => {
    // One insurer of three is fit to store: 1 is the catch-all and 40 has an activo that is no
    // number. Both are left out of the answer without failing the upload, and 41 is still
    // acknowledged.
    const reply = await upload(PATH.putBooks, {
      books: [book(5, '2026-05-01T09:00:00')],
      os: [insurer(1), insurer(40, { activo: 'sí' }), insurer(41)],
    });
    expect(reply.body.os).toEqual([{ INS: 41, fca: '2026-03-01 08:00:00' }]);
    // The download returns every insurer of the account, including those of earlier tests, so the
    // checks below ask for the absence of two ids and not for an exact list.
    const ids = ((await download(PATH.getBooks, '2026-05')).body.os as WireRecord[]).map(
      (o) => o.id_obra_social,
    );
    expect(ids).not.toContain(1);
    expect(ids).not.toContain(40);
  });

  // Per list: its upload path and a record that can be stored.
  const UPLOADS: Record<string, [string, WireRecord]> = {
    patients: [PATH.putPatients, patient(70)],
    books: [PATH.putBooks, book(70, '2026-06-01T08:00:00')],
    hclinics: [PATH.putHc, clinicalEntry(70, '2026-06-01')],
    profits: [PATH.putProfits, income(70, '2026-06-01')],
    specialties: [PATH.putSpecialities, speciality(70)],
  };
  // Used in the records and in the entries expected for them. A refused record is named by the
  // text it was sent as, not by a number: 0 returns as '0', and 1e21 as '1e+21', the way
  // JavaScript writes that value.
  const DAY = '2026-03-01';
  // Each case: the list, a record that cannot be stored and the FLD entry that names it.
  const FAILED: [string, string, WireRecord, Record<string, unknown>][] = [
    ['patient without nro_doc', 'patients', patient(1, { nro_doc: '' }), { FLD: '' }],
    ['nro_doc below one', 'patients', patient(1, { nro_doc: '0.5' }), { FLD: '0.5' }],
    ['nro_doc in words', 'patients', patient(1, { nro_doc: 'Infinity' }), { FLD: 'Infinity' }],
    ['nro_doc not a number', 'patients', patient(1, { nro_doc: '12a' }), { FLD: '12a' }],
    ['nro_doc zero', 'patients', patient(1, { nro_doc: 0 }), { FLD: '0' }],
    ['activo not a number', 'patients', patient(60, { activo: 'yes' }), { FLD: '60' }],
    ['altura not a number', 'patients', patient(61, { altura: '1,7' }), { FLD: '61' }],
    ['nro_doc absurd', 'patients', patient(1, { nro_doc: '1e300' }), { FLD: '1e300' }],
    ['nro_doc past 20 digits', 'patients', patient(1, { nro_doc: 1e21 }), { FLD: '1e+21' }],
    ['altura absurd', 'patients', patient(69, { altura: '1e300' }), { FLD: '69' }],
    ['altura absurd below zero', 'patients', patient(69, { altura: -1e300 }), { FLD: '69' }],
    [
      'name over the shared limit',
      'patients',
      patient(62, { nombre: 'x'.repeat(MAX_TEXT + 1) }),
      { FLD: '62' },
    ],
    ['start not a date', 'books', book(63, 'mañana'), { FLD: '63', ite: '4', fas: 'mañana' }],
    [
      'no speciality',
      'books',
      book(64, `${DAY}T08:00`, { id_tipo_especialidad: '' }),
      { FLD: '64', ite: '', fas: `${DAY}T08:00` },
    ],
    ['entry without day', 'hclinics', clinicalEntry(65, ''), { FLD: '65', fcr: '' }],
    [
      'text of absurd size',
      'hclinics',
      clinicalEntry(66, DAY, { descripcion: 'y'.repeat(70000) }),
      { FLD: '66', fcr: DAY },
    ],
    [
      'amount with a comma',
      'profits',
      income(67, DAY, { monto: '12,5' }),
      { FLD: '67', ite: '4', fcr: DAY },
    ],
    [
      'amount absurd',
      'profits',
      income(68, DAY, { monto: '1e300' }),
      { FLD: '68', ite: '4', fcr: DAY },
    ],
    ['speciality 1, the catch-all', 'specialties', speciality(1), { FLD: '1' }],
    ['speciality id negative', 'specialties', speciality(-3), { FLD: '-3' }],
  ];

  test.each(FAILED)(
    'FLD: %s; the good record beside it is stored',
    async (_name, list, bad, entry) => {
      const [path, good] = UPLOADS[list]!;
      // The bad record goes first, so the good one is reached only if the server carries on after
      // a failure. The request as a whole still answers 200 and ok.
      const reply = await upload(path, { [list]: [bad, good] });
      expect(reply.status).toBe(200);
      expect(reply.body.code).toBe('ok');
      const [failed, stored] = reply.body.descrip as Record<string, unknown>[];
      expect(failed).toEqual(entry);
      // Either verdict will do: the good record is the same in each case of a list, so it is INS
      // the first time and UPD afterwards. The verdict has to be the entry's first key.
      expect(Object.keys(stored!)[0]).toMatch(/^(INS|UPD)$/);
    },
  );

  test('a record that is not an object is answered with FLD', async () => {
    // Written by hand because patients[0] is given a plain value where a record with fields
    // belongs. The password goes in unencoded, so it must hold no character that form encoding
    // changes; FPHONE has a space and colons and is encoded.
    const body = `credentials%5B0%5D%5Busr%5D=ana&credentials%5B0%5D%5Bpwd%5D=${credentials(ANA)[0]!.pwd}&fphone=${encodeURIComponent(FPHONE)}&patients%5B0%5D=plain`;
    const reply = await post(server.app, PATH.putPatients, body);
    // There is no nro_doc to name the failed record by, so FLD is empty, the same answer a patient
    // with an empty number gets.
    expect(reply.body).toEqual({ code: 'ok', descrip: [{ FLD: '' }], os: [] });
  });

  test('a body written by hand: encoded brackets, "+" for spaces, empty values for nulls', async () => {
    const pwd = credentials(ANA)[0]!.pwd;
    // Inside this test the name hides the outer fields() helper. Several patient fields, such as
    // email and nom_grupo, are left out on purpose, to see what the server returns for them.
    const fields = [
      'credentials%5B0%5D%5Busr%5D=ana',
      `credentials%5B0%5D%5Bpwd%5D=${pwd}`,
      'credentials%5B0%5D%5Bmail%5D=',
      'patients%5B0%5D%5Bid_paciente%5D=3',
      'patients%5B0%5D%5Bnro_doc%5D=27444555',
      'patients%5B0%5D%5Bnombre%5D=Ana+Mar%C3%ADa+L%C3%B3pez',
      'patients%5B0%5D%5Bnro_afiliado%5D=A%2F1+%2B+2',
      'patients%5B0%5D%5Bid_obra_social%5D=1',
      'patients%5B0%5D%5Bid_grupo%5D=1',
      'patients%5B0%5D%5Bfecha_creacion%5D=2026-03-14+09%3A00%3A00',
      'patients%5B0%5D%5Bfecha_baja%5D=',
      'patients%5B0%5D%5Baltura%5D=',
      'patients%5B0%5D%5Bactivo%5D=1',
      'patients%5B0%5D%5Bgenero%5D=F',
      'patients%5B0%5D%5Bfecha_sincronizacion%5D=',
      'fphone=2026-03-14+09%3A26%3A53',
    ];
    const reply = await post(server.app, PATH.putPatients, fields.join('&'));
    expect(reply.body).toEqual({ code: 'ok', descrip: [{ INS: 27444555 }], os: [] });
    const all = (await download(PATH.getPatients)).body.descrip as WireRecord[];
    // The comparison is exact: id_paciente and fecha_sincronizacion were sent and must not come
    // back. A%2F1+%2B+2 reads as 'A/1 + 2', where a bare plus is a space and %2B a real plus. Text
    // fields not sent return as '', the empty altura as null and the empty fecha_baja as the zero
    // date.
    expect(all.find((p) => p.nro_doc === 27444555)).toEqual({
      nro_doc: 27444555,
      nombre: 'Ana María López',
      fecha_nacimiento: '',
      nro_afiliado: 'A/1 + 2',
      id_obra_social: 1,
      email: '',
      telefono: '',
      imagen: '',
      descripcion: '',
      id_grupo: 1,
      fecha_ingreso: '',
      fecha_creacion: '2026-03-14 09:00:00',
      fecha_baja: '0000-00-00 00:00:00',
      altura: null,
      activo: 1,
      genero: 'F',
      nom_grupo: '',
    });
  });

  // Values the phone's checks accept: each comes back as the very value sent.
  const PHONE_VALUES: [string, WireRecord, Record<string, unknown>][] = [
    ['a document number of ten digits', patient(1234567890), { nro_doc: 1234567890 }],
    [
      'a document number of twenty digits',
      patient(12345678901234567000),
      { nro_doc: 12345678901234567000 },
    ],
    ['a document number with decimals', patient(30111222.75), { nro_doc: 30111222.75 }],
    ['a fractional height', patient(4101, { altura: 172.5 }), { altura: 172.5 }],
    ['a height of many digits', patient(4102, { altura: 0.1 + 0.2 }), { altura: 0.1 + 0.2 }],
    [
      'a name at the shared limit',
      patient(4103, { nombre: 'ñ'.repeat(MAX_TEXT) }),
      { nombre: 'ñ'.repeat(MAX_TEXT) },
    ],
    [
      'a description at the shared limit',
      patient(4104, { descripcion: 'd'.repeat(MAX_LONG_TEXT) }),
      { descripcion: 'd'.repeat(MAX_LONG_TEXT) },
    ],
    [
      'a group name',
      patient(4105, { nom_grupo: 'Obra de "Ana" & Cía' }),
      { nom_grupo: 'Obra de "Ana" & Cía' },
    ],
    [
      'a retired patient',
      patient(4106, { fecha_baja: '2026-03-10 12:00:00', activo: 0 }),
      { fecha_baja: '2026-03-10 12:00:00', activo: 0 },
    ],
  ];

  test.each(PHONE_VALUES)('%s is stored and comes back the same', async (_name, record, back) => {
    const reply = await upload(PATH.putPatients, { patients: [record] });
    expect(reply.body.code).toBe('ok');
    const [entry] = reply.body.descrip as Record<string, unknown>[];
    // One key and no other: a patient is identified by its document number alone, so the entry has
    // no ite or fas beside the verdict.
    expect(Object.keys(entry!)).toEqual([expect.stringMatching(/^(INS|UPD)$/)]);
    // Compared as a number with the one sent, so a twenty-digit or decimal document number has to
    // survive the round trip without being cut or turned into text.
    expect(Object.values(entry!)).toEqual([record.nro_doc]);
    const all = (await download(PATH.getPatients)).body.descrip as WireRecord[];
    // toMatchObject looks at the fields named in the case alone. Finding the row by nro_doc works
    // because each case has a document number of its own.
    expect(all.find((p) => p.nro_doc === record.nro_doc)).toMatchObject(back);
  });

  test('other kinds take decimal document numbers too', async () => {
    // The half is exact in binary, so any difference in the results comes from how the number is
    // stored or read, not from rounding in the test.
    const doc = 20333444.5;
    await upload(PATH.putPatients, { patients: [patient(doc)] });
    const books = await upload(PATH.putBooks, { books: [book(doc, '2026-10-01T09:00:00')] });
    expect(books.body.descrip).toEqual([{ INS: doc, ite: 4, fas: '2026-10-01T09:00:00' }]);
    const hc = await upload(PATH.putHc, { hclinics: [clinicalEntry(doc, '2026-10-01')] });
    expect(hc.body.descrip).toEqual([{ INS: doc, fcr: '2026-10-01' }]);
    const profits = await upload(PATH.putProfits, { profits: [income(doc, '2026-10-01')] });
    expect(profits.body.descrip).toEqual([{ INS: doc, ite: 4, fcr: '2026-10-01' }]);
    for (const [path, month] of [
      [PATH.getBooks, '2026-10'],
      [PATH.getHc, '2026-10'],
      [PATH.getProfits, '2026-10'],
    ] as const) {
      const got = (await download(path, month)).body.descrip as WireRecord[];
      // October 2026 belongs to this test, so each download must hold exactly this one record,
      // with its decimals kept.
      expect(got.map((r) => r.nro_doc)).toEqual([doc]);
    }
  });

  test('insurers travel with patients as with appointments, and old clients need not send them', async () => {
    const first = await upload(PATH.putPatients, {
      patients: [patient(4201)],
      os: [insurer(60), insurer(61, { nom_obra_social: 'Pami' })],
    });
    expect(first.body).toEqual({
      code: 'ok',
      descrip: [{ INS: 4201 }],
      os: [
        { INS: 60, fca: '2026-03-01 08:00:00' },
        { INS: 61, fca: '2026-03-01 08:00:00' },
      ],
    });
    // The patient is sent again with one of the two insurers. Insurer 61 becomes an update with
    // the new date, while 60, which is not mentioned, has to stay as it was.
    const again = await upload(PATH.putPatients, {
      patients: [patient(4201)],
      os: [insurer(61, { fecha_creacion: '2026-03-05 10:00:00' })],
    });
    expect(again.body.os).toEqual([{ UPD: 61, fca: '2026-03-05 10:00:00' }]);
    const got = await download(PATH.getPatients);
    const os = got.body.os as WireRecord[];
    expect(os).toEqual(
      expect.arrayContaining([readBack(insurer(60), OS_FIELDS, ['id_obra_social', 'activo'])]),
    );
    expect(os.find((o) => o.id_obra_social === 61)?.fecha_creacion).toBe('2026-03-05 10:00:00');
    // The same list as the appointments download gives.
    expect((await download(PATH.getBooks, '2026-03')).body.os).toEqual(os);
  });

  test('the same identity twice in one batch: INS then UPD, the later values kept', async () => {
    const reply = await upload(PATH.putPatients, {
      patients: [patient(808, { nombre: 'primero' }), patient(808, { nombre: 'segundo' })],
    });
    // The second record must already see the first one of its own batch. The batch can therefore
    // not be checked against the stored rows once at the start, nor have its duplicates merged, as
    // two entries are due.
    expect(reply.body.descrip).toEqual([{ INS: 808 }, { UPD: 808 }]);
    const all = (await download(PATH.getPatients)).body.descrip as WireRecord[];
    expect(all.find((p) => p.nro_doc === 808)?.nombre).toBe('segundo');
  });

  test('fecha_baja: "0000-00-00 00:00:00" means not retired, a retirement time comes back as sent', async () => {
    await upload(PATH.putPatients, {
      patients: [
        patient(901, { fecha_baja: '0000-00-00 00:00:00' }),
        patient(902, { fecha_baja: '2026-03-10 12:00:00', activo: 0 }),
      ],
    });
    const all = (await download(PATH.getPatients)).body.descrip as WireRecord[];
    expect(all.find((p) => p.nro_doc === 901)?.fecha_baja).toBe('0000-00-00 00:00:00');
    expect(all.find((p) => p.nro_doc === 902)).toMatchObject({
      fecha_baja: '2026-03-10 12:00:00',
      activo: 0,
    });
  });

  test('speciality delete removes the record; deleting one the server lacks also answers ok', async () => {
    await upload(PATH.putSpecialities, { specialties: [speciality(30), speciality(31)] });
    // Sent with post and not with the upload helper, as this request has no fphone. It names the
    // speciality by idTEsp, not by the id_tipo_especialidad of the records.
    const del = await post(server.app, PATH.delSpeciality, {
      credentials: credentials(ANA),
      speciality: [{ idTEsp: 30 }],
    });
    expect(del.body.code).toBe('ok');
    const ids = ((await download(PATH.getSpecialities)).body.descrip as WireRecord[]).map(
      (s) => s.id_tipo_especialidad,
    );
    // The neighbour stored in the same batch has to survive, so the delete is bound to the id and
    // not merely to the account.
    expect(ids).toContain(31);
    expect(ids).not.toContain(30);
    const again = await post(server.app, PATH.delSpeciality, {
      credentials: credentials(ANA),
      speciality: [{ idTEsp: 30 }],
    });
    expect(again.body.code).toBe('ok');
    const bad = await post(server.app, PATH.delSpeciality, {
      credentials: credentials(ANA),
      speciality: [{ idTEsp: 'x' }],
    });
    // An id that is no number is a malformed request and gets 400, unlike a well-formed id the
    // server lacks, which was just answered with ok.
    expect(bad.status).toBe(400);
    expect(bad.body.code).not.toBe('ok');
  });

  // Every backup request, with the fields it needs besides the credentials.
  const BACKUP: [string, WireFields][] = [
    [PATH.putPatients, { patients: [patient(4040)], fphone: FPHONE }],
    [PATH.getPatients, {}],
    [
      PATH.putBooks,
      { books: [book(4040, '2026-03-03T08:00:00')], os: [insurer(4040)], fphone: FPHONE },
    ],
    [PATH.getBooks, { fsinc: '2026-03' }],
    [PATH.putHc, { hclinics: [clinicalEntry(4040, '2026-03-03')], fphone: FPHONE }],
    [PATH.getHc, { fsinc: '2026-03' }],
    [PATH.putProfits, { profits: [income(4040, '2026-03-03')], fphone: FPHONE }],
    [PATH.getProfits, { fsinc: '2026-03' }],
    [PATH.putSpecialities, { specialties: [speciality(4040)], fphone: FPHONE }],
    [PATH.getSpecialities, {}],
    [PATH.delSpeciality, { speciality: [{ idTEsp: 2 }] }],
  ];
  // Each case spoils one thing and keeps the rest valid. The wrong password goes through
  // credentials() like a real one, so it has the usual form on the wire and is refused for its
  // value, not its shape.
  const WRONG: [string, WireRecord][] = [
    [
      'a wrong password',
      { usr: ANA.usr, pwd: credentials({ ...ANA, password: 'nope' })[0]!.pwd, mail: ANA.mail },
    ],
    ['an empty password (USER_PASS absent)', { usr: ANA.usr, pwd: '', mail: ANA.mail }],
    ['an unknown user', { usr: 'nadie', pwd: credentials(ANA)[0]!.pwd, mail: ANA.mail }],
    ["another user's password", { usr: ANA.usr, pwd: credentials(BETO)[0]!.pwd, mail: ANA.mail }],
  ];

  test.each(BACKUP)('%s refuses wrong credentials and changes nothing', async (path, fields) => {
    // Patients and specialities are compared before and after. The delete request aims at
    // speciality 2, which the first tests stored, so a delete carried out despite the refusal
    // would show as a missing row.
    const before = await Promise.all(
      [PATH.getPatients, PATH.getSpecialities].map(async (p) => (await download(p)).body.descrip),
    );
    for (const [, wrong] of WRONG) {
      const reply = await post(server.app, path, { credentials: [wrong], ...fields });
      expect(reply.status).toBe(200);
      // All four cases must give the same text, so the answer does not reveal whether the user
      // name exists. The status stays 200 here; the code field carries the refusal.
      expect(reply.body).toEqual({ code: 'error', descrip: ERRORS.authFailed.descrip });
    }
    const after = await Promise.all(
      [PATH.getPatients, PATH.getSpecialities].map(async (p) => (await download(p)).body.descrip),
    );
    expect(after).toEqual(before);
  });

  test('a NUL anywhere is refused as a bad request, before any storage sees it', async () => {
    // The NUL sits in a record, a login name, a recovery address and the credentials of a download
    // in turn, so the check has to cover each kind of body and not just the backup lists.
    const replies = [
      await upload(PATH.putPatients, { patients: [patient(31, { nombre: 'a\u0000b' })] }),
      await post(server.app, PATH.login, {
        json: [{ username: 'ana\u0000' }, { pass: credentials(ANA)[0]!.pwd }],
      }),
      await post(server.app, PATH.recover, { uuid: ANA.uuid, email: 'ana@example.org\u0000' }),
      await post(server.app, PATH.getPatients, {
        credentials: [{ usr: 'ana\u0000', pwd: credentials(ANA)[0]!.pwd }],
      }),
    ];
    for (const reply of replies)
      expect(reply).toMatchObject({ status: 400, body: { code: 'error' } });
    const all = (await download(PATH.getPatients)).body.descrip as WireRecord[];
    // The rest of that patient was valid, so its absence shows that the record was not stored with
    // the NUL cut out.
    expect(all.map((p) => p.nro_doc)).not.toContain(31);
  });

  test('a user name longer than any account is refused like a wrong one', async () => {
    // A hundred thousand characters must lead to the ordinary refusal, the same answer as for an
    // unknown user, and not to a failure of the request.
    const reply = await post(server.app, PATH.getPatients, {
      credentials: [{ usr: 'a'.repeat(100_000), pwd: credentials(ANA)[0]!.pwd }],
    });
    expect(reply.body).toEqual({ code: 'error', descrip: ERRORS.authFailed.descrip });
  });

  test("one account never sees or changes another's records", async () => {
    await upload(PATH.putPatients, { patients: [patient(123, { nombre: 'de Ana' })] });
    await upload(PATH.putSpecialities, {
      specialties: [speciality(90, { nom_especialidad: 'de Ana' })],
    });
    await upload(PATH.putBooks, {
      books: [book(123, '2026-07-01T08:00:00')],
      os: [insurer(55, { nom_obra_social: 'de Ana' })],
    });

    // Beto writes the same identities: his own records, not Ana's.
    const beto = await upload(
      PATH.putPatients,
      { patients: [patient(123, { nombre: 'de Beto' })] },
      BETO,
    );
    // INS although Ana already has a patient 123: the account is part of the identity, so Beto's
    // record is new.
    expect(beto.body.descrip).toEqual([{ INS: 123 }]);
    // Beto has no speciality 90, so this delete has nothing of his to remove. Its effect is
    // checked further down, where Ana's speciality must still be there.
    await post(server.app, PATH.delSpeciality, {
      credentials: credentials(BETO),
      speciality: [{ idTEsp: 90 }],
    });
    // Insurer 55 is sent with the fixture's name, not 'de Ana'. If the two accounts shared the
    // row, Ana's name for it would be overwritten and the check below would fail.
    const betoBooks = await upload(
      PATH.putBooks,
      { books: [book(123, '2026-07-01T08:00:00')], os: [insurer(55)] },
      BETO,
    );
    expect(betoBooks.body.descrip).toEqual([{ INS: 123, ite: 4, fas: '2026-07-01T08:00:00' }]);
    expect(betoBooks.body.os).toEqual([{ INS: 55, fca: '2026-03-01 08:00:00' }]);

    const anaPatients = (await download(PATH.getPatients)).body.descrip as WireRecord[];
    expect(anaPatients.find((p) => p.nro_doc === 123)?.nombre).toBe('de Ana');
    const anaSpecialities = (await download(PATH.getSpecialities)).body.descrip as WireRecord[];
    expect(anaSpecialities.find((s) => s.id_tipo_especialidad === 90)?.nom_especialidad).toBe(
      'de Ana',
    );
    const anaOs = (await download(PATH.getBooks, '2026-07')).body.os as WireRecord[];
    expect(anaOs.find((o) => o.id_obra_social === 55)?.nom_obra_social).toBe('de Ana');

    const betoPatients = (await download(PATH.getPatients, undefined, BETO)).body
      .descrip as WireRecord[];
    // Exact lists are possible for Beto because this test is the one place where he uploads
    // anything; all the piled-up records belong to Ana.
    expect(betoPatients.map((p) => p.nro_doc)).toEqual([123]);
    expect((await download(PATH.getSpecialities, undefined, BETO)).body.descrip).toEqual([]);
    const betoMonth = await download(PATH.getBooks, '2026-07', BETO);
    expect(betoMonth.body.descrip).toHaveLength(1);
    // The insurers are separate as well: Ana's list holds over a thousand by now, and Beto gets
    // back the single one he sent.
    expect((betoMonth.body.os as WireRecord[]).map((o) => o.id_obra_social)).toEqual([55]);
  });
});
