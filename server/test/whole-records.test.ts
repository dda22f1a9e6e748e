// The whole-phone protocol's records through the real server, on SQLite and on PostgreSQL: every
// kind (specialists and each appointment's doctor included) comes back exactly as it was put,
// accounts stay apart, and malformed requests are refused with their reason.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAX_TEXT } from '../../app/core/field-limits.ts';
import { ERRORS } from '../src/errors.ts';
import { WHOLE_PREFIX } from '../src/v2/routes.ts';
import {
  book,
  clinicalEntry,
  income,
  insurer,
  patient,
  speciality,
  specialist,
} from './fixtures.ts';
import {
  ENGINES,
  FPHONE,
  NO_FAILURE_LIMITS,
  PATH,
  SETUP_MS,
  credentials,
  post,
  register,
  startTestServer,
  type TestServer,
  type WireRecord,
} from './helpers.ts';
import { ANA, BETO, wholePost } from './whole-client.ts';

/**
 * Splitting on runs of white space lets the column lists below wrap over several lines,
 * indentation included.
 */
const columns = (names: string) => names.trim().split(/\s+/);

/** A kind's columns as they come back: numbers as numbers, the rest as texts. */
function readBack(record: WireRecord, names: string[], numbers: string[]) {
  // The result has the columns in `names` and no others. A field the fixture carries beyond them
  // is left out, and a column the fixture lacks is still expected, as null or as an empty text.
  return Object.fromEntries(
    names.map((c) => {
      const v = record[c];
      // Empty is tested before converting, because Number('') is 0 and would pass for a real
      // value. So '' gives null, while '30111222.5' gives 30111222.5.
      if (numbers.includes(c)) return [c, v === '' || v == null ? null : Number(v)];
      return [c, v == null ? '' : String(v)];
    }),
  );
}

/**
 * One kind's data for the round trip. `records` and `changed` must hold two entries each, and
 * `changed` must repeat the same identifying fields, or the second put would answer INS instead of
 * UPD.
 */
interface KindCase {
  kind: string;
  columns: string[];
  /**
   * The subset of `columns` that comes back as numbers. It also steers `asJson`, which turns
   * numeric texts of these columns into numbers before sending.
   */
  numbers: string[];
  /**
   * Set for the kinds that can be asked for by month, and left out for the rest, where a month is
   * refused with badMonth.
   */
  month?: string;
  records: WireRecord[];
  changed: WireRecord[];
}

// Written out apart from the server's kinds, so that a column dropped there shows here.
const KINDS: KindCase[] = [
  {
    kind: 'patients',
    columns: columns(`nro_doc fecha_nacimiento nombre nro_afiliado id_obra_social email telefono
      imagen descripcion id_grupo fecha_ingreso fecha_creacion fecha_baja altura activo genero nom_grupo`),
    numbers: ['nro_doc', 'id_obra_social', 'id_grupo', 'altura', 'activo'],
    records: [patient(5, { altura: null }), patient(30111222.5)],
    changed: [
      patient(5, { nombre: 'Otra', fecha_creacion: '2026-03-20 10:00:00' }),
      patient(30111222.5, { fecha_baja: '2026-03-21 09:00:00', activo: 0 }),
    ],
  },
  {
    kind: 'specialities',
    columns: columns('id_tipo_especialidad nom_especialidad activo fecha_creacion'),
    numbers: ['id_tipo_especialidad', 'activo'],
    records: [speciality(2), speciality(17, { nom_especialidad: 'Clínica médica' })],
    changed: [speciality(2, { activo: 0 }), speciality(17, { nom_especialidad: 'Clínica' })],
  },
  {
    kind: 'insurers',
    columns: columns('id_obra_social nom_obra_social activo fecha_creacion'),
    numbers: ['id_obra_social', 'activo'],
    records: [insurer(3), insurer(8)],
    changed: [insurer(3, { nom_obra_social: 'OSDE 210' }), insurer(8, { activo: 0 })],
  },
  {
    kind: 'specialists',
    columns: columns(`fecha_nacimiento nombre nro_doc matricula id_tipo_especialidad email
      telefono imagen descripcion fecha_ingreso fecha_creacion fecha_baja activo genero`),
    numbers: ['nro_doc', 'id_tipo_especialidad', 'activo'],
    // The same doctor under two specialities is two specialists, as on the phone.
    records: [specialist(20111222), specialist(20111222, { id_tipo_especialidad: 6 })],
    changed: [
      specialist(20111222, { fecha_baja: '2026-03-01 10:00:00', activo: 0 }),
      specialist(20111222, { id_tipo_especialidad: 6, telefono: '' }),
    ],
  },
  {
    kind: 'appointments',
    columns: columns(`nro_doc id_tipo_especialidad fecha_asistencia_start fecha_asistencia_end
      id_obra_social nro_afiliado descripcion fecha_creacion fecha_real_asistencia id_estado_turno matricula`),
    numbers: ['nro_doc', 'id_tipo_especialidad', 'id_obra_social', 'id_estado_turno'],
    month: '2026-03',
    records: [
      book(5, '2026-03-20T10:30:00'),
      book(5, '2026-03-20T10:30:00', { id_tipo_especialidad: 6, matricula: '' }),
    ],
    changed: [
      book(5, '2026-03-20T10:30:00', { id_estado_turno: 2, matricula: 'MP 77' }),
      book(5, '2026-03-20T10:30:00', { id_tipo_especialidad: 6, descripcion: 'No vino' }),
    ],
  },
  {
    kind: 'history',
    columns: columns('nro_doc fecha_creacion descripcion fecha_real_creacion'),
    numbers: ['nro_doc'],
    month: '2026-03',
    records: [clinicalEntry(5, '2026-03-02'), clinicalEntry(5, '2026-03-31')],
    changed: [
      clinicalEntry(5, '2026-03-02', { descripcion: 'corregido' }),
      clinicalEntry(5, '2026-03-31', { fecha_real_creacion: '2026-04-01 08:00:00' }),
    ],
  },
  {
    kind: 'income',
    columns: columns(
      'nro_doc id_tipo_especialidad fecha_creacion monto observacion fecha_real_creacion',
    ),
    numbers: ['nro_doc', 'id_tipo_especialidad', 'monto'],
    month: '2026-03',
    records: [income(5, '2026-03-05'), income(5, '2026-03-05', { id_tipo_especialidad: 6 })],
    changed: [
      income(5, '2026-03-05', { monto: 0.1 + 0.2 }),
      income(5, '2026-03-05', { id_tipo_especialidad: 6, observacion: 'tarjeta' }),
    ],
  },
];

/** A record as JSON sends it: numbers as numbers, as the app's rows hold them. */
const asJson = (record: WireRecord, numbers: string[]) =>
  Object.fromEntries(
    Object.entries(record).map(([k, v]) => [
      k,
      numbers.includes(k) && typeof v === 'string' && v !== '' ? Number(v) : v,
    ]),
  );

describe.each(ENGINES)('whole-phone records on %s', (engine) => {
  let server: TestServer;
  const call = (route: string, fields: Record<string, unknown>, who = ANA) =>
    wholePost(server.app, route, who, fields);
  // The reply is returned unchecked, unlike in `get`, because many tests here expect a put to be
  // refused or to answer record by record.
  const put = (kind: string, records: unknown[], who = ANA) =>
    call('put', { fphone: FPHONE, kind, records }, who);
  const get = async (kind: string, who = ANA, more: Record<string, unknown> = {}) => {
    const reply = await call('get', { kind, ...more }, who);
    // The second argument is the message shown on failure, so a refusal prints the server's whole
    // reply instead of just 'error' against 'ok'.
    expect(reply.body.code, JSON.stringify(reply.body)).toBe('ok');
    return reply.body.descrip as { records: Record<string, unknown>[]; next: string | null };
  };

  beforeAll(async () => {
    // The wrong credentials cases below fail ANA's login once per route. With failure limits in
    // force, those attempts could lock her out of the tests that come after.
    server = await startTestServer(engine, { auth: NO_FAILURE_LIMITS });
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
  }, SETUP_MS);
  afterAll(async () => server?.dispose());

  test.each(KINDS)('$kind: put answers INS then UPD, get gives back every column', async (c) => {
    // The first round sends the fixtures as they are, and the second passes them through `asJson`,
    // so numeric columns are tried both as the fixtures write them and as JSON numbers.
    const first = await put(c.kind, c.records);
    expect(first.body).toEqual({ code: 'ok', descrip: [{ result: 'INS' }, { result: 'INS' }] });
    const month = c.month ? { month: c.month } : {};
    let page = await get(c.kind, ANA, month);
    expect(page.next).toBeNull();
    // `arrayContaining` accepts the rows in whatever order and would also let extra ones pass,
    // which is why the length is checked separately. That count holds because this test runs
    // before others store more for ANA.
    expect(page.records).toEqual(
      expect.arrayContaining(c.records.map((r) => readBack(r, c.columns, c.numbers))),
    );
    expect(page.records).toHaveLength(2);

    const second = await put(
      c.kind,
      c.changed.map((r) => asJson(r, c.numbers)),
    );
    // UPD for both entries shows that the identifying columns were matched. The two appointments,
    // for one, share patient and start and differ by speciality alone.
    expect(second.body.descrip).toEqual([{ result: 'UPD' }, { result: 'UPD' }]);
    page = await get(c.kind, ANA, month);
    // Among the changed values is an amount of 0.1 + 0.2, which is 0.30000000000000004 in a
    // double. It must come back equal, so an amount rounded in storage would fail here.
    expect(page.records).toEqual(
      expect.arrayContaining(c.changed.map((r) => readBack(r, c.columns, c.numbers))),
    );
    // Still two rows: the changes replaced the old ones and did not sit beside them.
    expect(page.records).toHaveLength(2);
  });

  test('the form routes\u2019 appointments download now names the doctor too', async () => {
    await put('appointments', [book(41, '2026-05-02T09:00:00', { matricula: 'MN 999' })]);
    const res = await post(server.app, PATH.getBooks, {
      credentials: credentials(ANA),
      fsinc: '2026-05',
    });
    // The list is compared whole, which works because this is ANA's first appointment in May. The
    // next test adds another in the same month, so the order of the two matters.
    const books = res.body.descrip as WireRecord[];
    expect(books.map((b) => b.matricula)).toEqual(['MN 999']);
  });

  test('a record the form routes stored comes back whole, as the phone keeps it', async () => {
    const form = { credentials: credentials(ANA), fphone: FPHONE };
    const retired = patient(43, { fecha_baja: '0000-00-00 00:00:00', nom_grupo: 'Obra' });
    // Stored through the form route and read through the whole-phone one, so both must share the
    // same rows and agree on how an unset date is presented.
    await post(server.app, PATH.putPatients, { ...form, patients: [retired] });
    await post(server.app, PATH.putBooks, {
      ...form,
      books: [book(43, '2026-05-09T09:00:00', { matricula: 'MP 5' })],
    });
    // ANA has other patients by now, so the one stored here is picked out by its nro_doc.
    const [back] = (await get('patients')).records.filter((r) => r.nro_doc === 43);
    // The server's "not retired" is the phone's empty text.
    expect(back).toEqual(
      readBack({ ...retired, fecha_baja: '' }, KINDS[0]!.columns, KINDS[0]!.numbers),
    );
    const books = (await get('appointments', ANA, { month: '2026-05' })).records;
    expect(books.find((b) => b.nro_doc === 43)?.matricula).toBe('MP 5');
  });

  test('a month gives that month of a monthly kind; no month gives every month', async () => {
    // Neighbouring days on either side of a month's end, so a month range that is off by one day
    // would show in January's result.
    await put('history', [clinicalEntry(42, '2026-01-31'), clinicalEntry(42, '2026-02-01')]);
    const january = await get('history', ANA, { month: '2026-01' });
    expect(january.records.map((r) => r.fecha_creacion)).toEqual(['2026-01-31']);
    // ANA's March entries from the round trip belong to patient 5, and filtering by 42 leaves
    // those out. The dates are then expected in ascending order.
    const all = (await get('history')).records.filter((r) => r.nro_doc === 42);
    expect(all.map((r) => r.fecha_creacion)).toEqual(['2026-01-31', '2026-02-01']);
  });

  // Each case: the kind, a record that cannot be stored, and the reason it is answered with.
  const FAILED: [string, string, unknown, string][] = [
    ['not an object', 'patients', 'plain', 'record'],
    ['nro_doc zero', 'patients', patient(0), 'nro_doc'],
    ['a boolean for a number', 'patients', { ...patient(60), activo: true }, 'activo'],
    [
      'a name over the shared limit',
      'patients',
      patient(61, { nombre: 'x'.repeat(MAX_TEXT + 1) }),
      'nombre',
    ],
    [
      'a specialist without speciality',
      'specialists',
      specialist(62, { id_tipo_especialidad: '' }),
      'id_tipo_especialidad',
    ],
    [
      'a specialist named by an object',
      'specialists',
      { ...specialist(63), nombre: { x: 1 } },
      'nombre',
    ],
    ['an appointment without start', 'appointments', book(64, ''), 'fecha_asistencia_start'],
    ['the catch-all speciality', 'specialities', speciality(1), 'catch-all'],
    ['an amount with a comma', 'income', income(65, '2026-03-01', { monto: '12,5' }), 'monto'],
    ['nro_doc absurd', 'patients', patient(1e300), 'nro_doc'],
    ['nro_doc absurd, as text', 'patients', patient(66, { nro_doc: '1e300' }), 'nro_doc'],
    ['altura absurd', 'patients', patient(67, { altura: 1e300 }), 'altura'],
    ['a specialist of absurd nro_doc', 'specialists', specialist(1e300), 'nro_doc'],
    [
      'an appointment of absurd nro_doc',
      'appointments',
      book(1e300, '2026-03-02T09:00:00'),
      'nro_doc',
    ],
  ];

  test.each(FAILED)(
    'FLD: %s; the good record beside it is stored',
    async (_n, kind, bad, reason) => {
      // A record known to be storable, taken from the kind's own fixtures. It may already exist
      // from an earlier test, so either INS or UPD is right for it.
      const good = KINDS.find((k) => k.kind === kind)!.records[0]!;
      // The bad record goes first, so the test would notice if a failure stopped the records after
      // it. Results come back in the order sent, one for each record.
      const reply = await put(kind, [bad, good]);
      expect(reply.body.descrip).toEqual([
        { result: 'FLD', reason },
        { result: expect.stringMatching(/^(INS|UPD)$/) },
      ]);
    },
  );

  test('one account never reads nor changes the records of another', async () => {
    await put('specialists', [specialist(777, { nombre: 'de Ana' })]);
    await put('appointments', [book(777, '2026-06-01T08:00:00', { descripcion: 'de Ana' })]);
    // The same nro_doc and speciality as ANA's specialist. An answer of INS, not UPD, shows that
    // the account is part of what identifies a record.
    const beto = await put('specialists', [specialist(777, { nombre: 'de Beto' })], BETO);
    expect(beto.body.descrip).toEqual([{ result: 'INS' }]);

    const anaSpecialists = (await get('specialists')).records.filter((r) => r.nro_doc === 777);
    expect(anaSpecialists.map((r) => r.nombre)).toEqual(['de Ana']);
    // Nothing else in this file is stored for BETO, so his list can be compared whole, while ANA's
    // needs the filter above.
    expect((await get('specialists', BETO)).records.map((r) => r.nombre)).toEqual(['de Beto']);
    expect((await get('appointments', BETO)).records).toEqual([]);
    // Asked both with and without a month, so that neither form of the download leaks ANA's
    // appointment of June.
    expect((await get('appointments', BETO, { month: '2026-06' })).records).toEqual([]);
  });

  // Every route, with the fields it needs besides the credentials.
  const ROUTES: [string, Record<string, unknown>][] = [
    ['put', { fphone: FPHONE, kind: 'patients', records: [patient(4040)] }],
    ['get', { kind: 'patients' }],
    [
      'tombstones/put',
      {
        fphone: FPHONE,
        tombstones: [{ kind: 'patients', key: { nro_doc: 5 }, deleted_at: FPHONE }],
      },
    ],
    ['tombstones/get', {}],
    ['pictures/put', { ref: 'opfs:/photos/x.jpg', data: '' }],
    ['pictures/get', { ref: 'opfs:/photos/x.jpg' }],
    ['pictures/list', {}],
    ['inventory', {}],
  ];

  test.each(ROUTES)('%s refuses wrong credentials and changes nothing', async (route, fields) => {
    // A snapshot taken with the right password. Patient 4040 is used nowhere else, so storing it
    // despite the wrong password would change the count and show in the comparison at the end.
    const before = await call('inventory', {});
    // The user and mail stay ANA's and the password alone is wrong, so the refusal cannot come
    // from an unknown account.
    const wrong = { ...ANA, password: 'nope' };
    const reply = await wholePost(server.app, route, wrong, fields);
    // Failed credentials are reported with status 200 and an error in the body, unlike the
    // malformed requests below. The empty picture in `ROUTES` also ends here, so credentials are
    // judged before the picture is.
    expect(reply).toEqual({
      status: 200,
      body: { code: 'error', descrip: ERRORS.authFailed.descrip, reason: 'authFailed' },
    });
    expect(await call('inventory', {})).toEqual(before);
  });

  // Requests the protocol cannot take: the status and reason each is refused with.
  const REFUSED: [string, string, Record<string, unknown>, number, string][] = [
    ['an unknown kind', 'put', { fphone: FPHONE, kind: 'turnos', records: [{}] }, 400, 'badKind'],
    ['no records', 'put', { fphone: FPHONE, kind: 'patients', records: [] }, 400, 'missingList'],
    [
      '501 records',
      'put',
      { fphone: FPHONE, kind: 'patients', records: Array(501).fill({}) },
      400,
      'tooManyRecords',
    ],
    ['no device time', 'put', { kind: 'patients', records: [patient(1)] }, 400, 'badTime'],
    [
      'a month of a kind without months',
      'get',
      { kind: 'patients', month: '2026-03' },
      400,
      'badMonth',
    ],
    ['a month in another form', 'get', { kind: 'income', month: '2026-3' }, 400, 'badMonth'],
    ['a limit of zero', 'get', { kind: 'income', limit: 0 }, 400, 'badLimit'],
    ['a limit over the bound', 'get', { kind: 'income', limit: 5001 }, 400, 'badLimit'],
    ['a limit in words', 'get', { kind: 'income', limit: '10' }, 400, 'badLimit'],
    ['a since in another form', 'tombstones/get', { since: '2026-03-01' }, 400, 'badTime'],
    [
      'a NUL in a record',
      'put',
      { fphone: FPHONE, kind: 'patients', records: [patient(31, { nombre: 'a\u0000b' })] },
      400,
      'badForm',
    ],
  ];

  test.each(REFUSED)('refused: %s', async (_n, route, fields, status, reason) => {
    // The credentials are right, so each refusal is due to the request itself. The answer covers
    // the whole request: a NUL in one record gives badForm, not a FLD beside that record.
    const reply = await call(route, fields);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code: 'error', reason });
  });

  test('bodies that are not a JSON object are refused before the credentials', async () => {
    // `wholePost` would add credentials and serialise a proper object, so these bodies are sent
    // raw with a content type of their own.
    const send = (payload: string, type = 'application/json') =>
      server.app.inject({
        method: 'POST',
        url: `${WHOLE_PREFIX}/get`,
        headers: { 'content-type': type },
        payload,
      });
    // None of these carries usable credentials, yet the reasons speak of the body and not of
    // authFailed, which shows the order of the checks. '[1, 2]' is valid JSON and is still
    // refused, since the protocol takes an object.
    const cases: [string, string, number, string][] = [
      ['{"credentials":', 'application/json', 400, 'badJson'],
      ['[1, 2]', 'application/json', 400, 'badJson'],
      ['credentials%5B0%5D%5Busr%5D=ana', 'application/x-www-form-urlencoded', 415, 'notJson'],
    ];
    for (const [payload, type, status, reason] of cases) {
      const res = await send(payload, type);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ code: 'error', reason });
    }
  });
});
