// The reads the read indexes serve, and the period lists rewritten as index walks, give the same
// rows in the same order as before: each runs on a phone with the schema as it was (old forms,
// no read indexes) and on one with the current schema, on one practice full of edge cases.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  getActiveSpecialistList,
  getPatientsDocNum,
  readMonthFeed,
} from './agenda/agenda-records.ts';
import * as dash from './core/dashboard-records.ts';
import type { Database } from './core/database.ts';
import { makeHandlers } from './core/handlers.ts';
import { useMemoryKeys } from './core/keys.ts';
import { openMemoryStore } from './core/memory-store.ts';
import { READ_INDEX_STATEMENTS } from './core/schema-read-indexes.ts';
import { SCHEMA_STATEMENTS } from './core/schema.ts';
import type { Params, Statement, Store } from './core/store-types.ts';
import {
  appointmentRow,
  groupRow,
  historyEntryRow,
  incomeRow,
  insertStatement,
  patientRow,
  specialistRow,
  specialityRow,
  type SeedRow,
} from './core/testing/rows.ts';
import { readProfitDetails, readProfitPatients, readProfitSums } from './income/income-records.ts';
import { CATCH_ALL as ALL } from './core/catch-all.ts';
import { searchClinicalHistory } from './patients/historia-clinica-records.ts';
import { readActiveDocumentNumbers, readPatientsList } from './patients/patient-records.ts';
import { readEspecialistList } from './specialities/especialista-records.ts';

/** Fifteen months back from 2026-04, so that the lists must stop at twelve. */
const months = Array.from({ length: 15 }, (_, n) => {
  // Month 3 is April, and a negative month rolls back into the year before: n = 4 gives month -1,
  // December 2025, and n = 14 gives February 2025. Day 1 exists in every month, so no step spills
  // into the next.
  const d = new Date(2026, 3 - n, 1);
  // Local getters match the local date built above; going through UTC could move midnight on the
  // 1st into the month before. The padding makes text order the same as time order.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
});

/**
 * Rows are inserted in this order on both phones. The generated rows at the end start from
 * 2026-03, as April has its own rows above, and all belong to patient 8, the one whose income
 * detail is read. Their alternate day 31 need not exist: 2026-02-31 is stored as text and still
 * counts as February by its first seven characters.
 */
const PRACTICE: SeedRow[] = [
  specialityRow(2, 'Cardiología'),
  specialityRow(3, 'Cardiocirugía', { activo: 0 }),
  specialityRow(4, 'Pediatría'),
  groupRow(2, 'Empresa'),
  groupRow(3, 'Cerrado', { activo: 0 }),
  // Stored out of document order, so that table order and number order differ.
  ...[7, 3, 9, 1, 5, 2, 8].map((n) =>
    patientRow(n, { genero: n % 2 ? 'M' : 'F', id_grupo: 1 + (n % 3) }),
  ),
  patientRow(4, { fecha_baja: '2026-02-01 10:00:00', activo: 0 }), // retired
  patientRow(6, { activo: 0, genero: 'M' }), // inactive, not retired
  specialistRow(40, 2),
  specialistRow(41, 2, { fecha_baja: '2026-01-02 10:00:00', activo: 0 }),
  specialistRow(42, 4),
  specialistRow(43, 99), // deleted speciality
  // Day 31 just before and after midnight, the first of the next month at midnight.
  appointmentRow(1, '2026-03-31T23:50:00', { id_tipo_especialidad: 2, id_estado_turno: 3 }),
  appointmentRow(2, '2026-04-01T00:00:00', { id_tipo_especialidad: 2, id_estado_turno: 3 }),
  appointmentRow(3, '2026-04-01T00:10:00', { id_tipo_especialidad: 4, id_estado_turno: 2 }),
  appointmentRow(4, '2026-04-02T09:00:00', { id_tipo_especialidad: 3, id_estado_turno: 1 }), // retired patient, inactive speciality
  appointmentRow(5, '2026-04-02T09:00:00', { id_tipo_especialidad: 99, id_estado_turno: 3 }), // deleted speciality
  appointmentRow(77, '2026-04-03T10:00:00', { id_tipo_especialidad: 2 }), // no such patient
  appointmentRow(9, '2026-03-31T08:00:00', { id_tipo_especialidad: 4, id_estado_turno: 3 }),
  incomeRow(1, '2026-03-31', 10.5, { id_tipo_especialidad: 2 }),
  incomeRow(2, '2026-04-01', 0.1, { id_tipo_especialidad: 2 }),
  incomeRow(3, '2026-04-01', 0.2, { id_tipo_especialidad: 4 }),
  incomeRow(4, '2026-04-05', 7, { id_tipo_especialidad: 3 }), // retired patient
  incomeRow(5, '2026-04-05', 9, { id_tipo_especialidad: 99 }), // deleted speciality
  incomeRow(1, '2026-04-06', 50, { id_tipo_especialidad: 1 }), // the catch-all
  incomeRow(7, '2026-04-30', 1500, { id_tipo_especialidad: 4 }),
  historyEntryRow(1, '2026-03-31'),
  historyEntryRow(4, '2026-04-01'), // retired patient
  historyEntryRow(77, '2026-04-02'), // no such patient
  ...months.slice(1).flatMap((m, n) => [
    appointmentRow(8, `${m}-${n % 2 ? '31' : '01'}T00:00:00`, {
      id_tipo_especialidad: 2 + (n % 3),
    }),
    incomeRow(8, `${m}-${n % 2 ? '28' : '01'}`, n + 1, { id_tipo_especialidad: 2 + (n % 3) }),
    historyEntryRow(8, `${m}-15`),
  ]),
];

/** A phone on the schema without the read indexes, or on the current one. */
async function phone(current: boolean): Promise<Database> {
  useMemoryKeys();
  const store = await openMemoryStore();
  // Whole statement texts are compared, so an index is left out only if its text is the same in
  // both lists. If they drifted apart, the older phone would have the index too and the
  // comparisons would prove nothing.
  const statements = current
    ? SCHEMA_STATEMENTS
    : SCHEMA_STATEMENTS.filter((s) => !READ_INDEX_STATEMENTS.includes(s));
  await store.transaction(async (tx) => {
    // A statement that fails is passed over and the rest still run. A table missing because of
    // that shows in the inserts below, which are not caught, and a missing read index shows in the
    // plan tests.
    for (const sql of statements) await tx.run(sql).catch(() => undefined);
    for (const row of PRACTICE) {
      const { sql, params } = insertStatement(row);
      await tx.run(sql, params);
    }
  });
  return { store, variant: 'full', ...makeHandlers('full') };
}

/**
 * Runs SQL straight on the store in a transaction of its own, for the old queries, the plans and
 * the clearing of a table.
 */
const rows = async (db: Database, sql: string, params: Params = []) =>
  db.store.transaction(async (tx) => (await tx.run(sql, params)).rows);

/** The period lists as they were written before the walk. */
const OLD_PERIODS = {
  turno: `SELECT DISTINCT substr(fecha_asistencia_start, 1, 7) AS period FROM turno
           ORDER BY period DESC LIMIT 12`,
  paciente_ingreso: `SELECT DISTINCT substr(fecha_creacion, 1, 7) AS period FROM paciente_ingreso
           ORDER BY period DESC LIMIT 12`,
};

/**
 * Shared by all the tests below, which only read them; a test that changes rows opens its own
 * phone, or the later comparisons would no longer start from the same practice.
 */
let before: Database;
let after: Database;

beforeAll(async () => {
  before = await phone(false);
  after = await phone(true);
});

describe('period lists as index walks', () => {
  it.each([
    ['appointments', 'turno', dash.getPeriodsUl],
    ['income', 'paciente_ingreso', dash.getPeriodsUlAE],
  ] as const)('list the %s months as the grouping did', async (_kind, table, walk) => {
    const old = (await rows(before, OLD_PERIODS[table])).map((r) => r.period);
    // The practice spans fifteen months, so twelve shows that the limit took effect and that two
    // empty lists are not being compared.
    expect(old).toHaveLength(12);
    expect(await walk(after)).toEqual(old);
    // The walk must give the same list without the read indexes: they may change its speed, not
    // its result.
    expect(await walk(before)).toEqual(old);
  });

  // The second case yields '2026-04', '2026' and '' in that order: the last two texts share their
  // first seven characters and count once, and the empty text stays as a period of its own, last
  // in descending order.
  it.each([
    ['an empty table', []],
    [
      'odd texts: empty, a bare year, a month without its day',
      ['', '2026', '2026-04', '2026-04-01'],
    ],
    ['one month only', ['2025-07-31T23:59:59', '2025-07-01T00:00:00']],
  ])('agree on %s', async (_case, starts) => {
    // A phone of its own, because the appointments are deleted next.
    const db = await phone(true);
    await rows(db, 'DELETE FROM turno');
    for (const [i, start] of starts.entries()) {
      const { sql, params } = insertStatement(appointmentRow(100 + i, start));
      await db.store.transaction((tx) => tx.run(sql, params));
    }
    // Old and new forms run on the same phone here, so only the way the query is written can make
    // them differ.
    expect(await dash.getPeriodsUl(db)).toEqual(
      (await rows(db, OLD_PERIODS.turno)).map((r) => r.period),
    );
  });
});

/**
 * Both ends cut through the practice: the rows of February and March 2025 fall before the range,
 * and the income of 2026-04-30 lies on its last day.
 */
const year = { from: '2025-04-01', to: '2026-04-30' };

/** Every read whose plan the read indexes change, with the cases that tell rows apart. */
const READS: [string, (db: Database) => Promise<unknown>][] = [
  ['patients counter', (db) => dash.getPatientsCount(db)],
  ['specialists counter', (db) => dash.getSpecialistsCount(db)],
  ...['2026-03', '2026-04', '2026-05'].flatMap(
    (p): [string, (db: Database) => Promise<unknown>][] => [
      [`income of ${p}`, (db) => dash.getPatientsProfitSum(db, p)],
      [`appointments of ${p}`, (db) => dash.getPatientsBookCountMonth(db, p)],
      [`absences of ${p}`, (db) => dash.getPatientsCancelBookCountMonth(db, p)],
      ...[1, 2, 3, 99].flatMap((s): [string, (db: Database) => Promise<unknown>][] => [
        [
          `appointments chart ${p}, speciality ${s}`,
          (db) => dash.getPatientsBooksMainMenu(db, p, s),
        ],
        [`income chart ${p}, speciality ${s}`, (db) => dash.getPatientsProfitsMainMenu(db, p, s)],
      ]),
    ],
  ),
  ...[1, 2, 3].map((g): [string, (db: Database) => Promise<unknown>] => [
    `gender chart, group ${g}`,
    (db) => dash.getPatientsGenereMainMenu(db, g),
  ]),
  ['month feed across day 31', (db) => readMonthFeed(db, '2026-03')],
  ['month feed from midnight', (db) => readMonthFeed(db, '2026-04')],
  ['patients list', (db) => readPatientsList(db)],
  ['current patients’ numbers', (db) => readActiveDocumentNumbers(db)],
  [
    'every patient’s number',
    async (db) => {
      // This read delivers through the array it is handed, so each call gets a fresh one and the
      // two phones' numbers never mix.
      const list: string[] = [];
      await getPatientsDocNum(db, list);
      return list;
    },
  ],
  ['specialists list', (db) => readEspecialistList(db)],
  ['specialists of a speciality', (db) => getActiveSpecialistList(db, '2')],
  ['income report patients', (db) => readProfitPatients(db, ALL)],
  ...[
    { ...year, group: ALL, speciality: ALL },
    { from: '2026-04-01', to: '2026-04-30', group: ALL, speciality: ALL },
    { from: '2026-03-31', to: '2026-03-31', group: ALL, speciality: 2 },
    { ...year, group: 2, speciality: ALL },
    { ...year, group: ALL, speciality: 99 },
  ].flatMap((f): [string, (db: Database) => Promise<unknown>][] => [
    [`income totals ${JSON.stringify(f)}`, (db) => readProfitSums(db, f)],
    [`income detail ${JSON.stringify(f)}`, (db) => readProfitDetails(db, 8, f)],
  ]),
  [
    'history of a month',
    (db) => searchClinicalHistory(db, { desde: '2026-03-01', hasta: '2026-04-30' }),
  ],
];

describe('reads the read indexes serve', () => {
  // The cases are functions of a database because this table is read while the tests are being
  // collected, before beforeAll has opened either phone.
  it.each(READS)('%s: same rows, same order', async (_name, read) => {
    // Array comparison is by position, so the same rows in another order fail too.
    expect(await read(after)).toEqual(await read(before));
  });

  // Equal rows would also come back if no index were used, so the plans are checked apart.
  // COVERING means that SQLite answers from the index without visiting the table.
  it('are served by the read indexes', async () => {
    const plan = async (sql: string) =>
      (await rows(after, `EXPLAIN QUERY PLAN ${sql}`)).map((r) => r.detail).join(' | ');
    expect(
      await plan(
        "SELECT count(*) FROM turno WHERE fecha_asistencia_start >= '2026-04' AND id_estado_turno = 3",
      ),
    ).toContain('COVERING INDEX index_turno_fecha_estado_especialidad');
    expect(
      await plan("SELECT sum(monto) FROM paciente_ingreso WHERE fecha_creacion >= '2026-04'"),
    ).toContain('COVERING INDEX index_ingreso_fecha_especialidad_monto');
    // A test on length() cannot be searched by range, so the gain here is reading the narrower
    // index in place of the table.
    expect(await plan('SELECT count(*) FROM paciente WHERE length(fecha_baja) = 0')).toContain(
      'COVERING INDEX index_paciente_baja_activo_grupo_genero',
    );
  });
});

/** The statements a read runs, as the store was asked them. */
async function statementsOf(
  db: Database,
  read: (db: Database) => Promise<unknown>,
): Promise<Statement[]> {
  const asked: Statement[] = [];
  // Stands in front of the real store: each statement is noted before it is passed on, so the read
  // still gets its real rows.
  const store: Store = {
    close: () => db.store.close(),
    transaction: (fn) =>
      db.store.transaction((tx) =>
        fn({
          run: (sql, params = []) => {
            asked.push({ sql, params });
            return tx.run(sql, params);
          },
        }),
      ),
  };
  // The copy replaces only the store; the handlers and variant stay, and the shared phone is left
  // as it was.
  await read({ ...db, store });
  return asked;
}

/** The month figures: the table each reads and the column the month ranges over. */
const MONTH_READS: [string, (db: Database) => Promise<unknown>, string, string][] = [
  [
    'appointments of the month',
    (db) => dash.getPatientsBookCountMonth(db, '2026-04'),
    'turno',
    'fecha_asistencia_start',
  ],
  [
    'absences of the month',
    (db) => dash.getPatientsCancelBookCountMonth(db, '2026-04'),
    'turno',
    'fecha_asistencia_start',
  ],
  [
    'income of the month',
    (db) => dash.getPatientsProfitSum(db, '2026-04'),
    'paciente_ingreso',
    'fecha_creacion',
  ],
];

describe('the month figures', () => {
  it.each(MONTH_READS)(
    '%s search a covering index by its leading column, over the month alone',
    async (_name, read, table, column) => {
      const [statement, ...more] = await statementsOf(after, read);
      // Only the first statement's plan is examined, so a second one would go unchecked.
      expect(more).toEqual([]);
      const plan = (
        await rows(after, `EXPLAIN QUERY PLAN ${statement!.sql}`, statement!.params)
      ).map((r) => String(r.detail));
      // A single plan step leaves no room for a join, a subquery or a separate sort.
      expect(plan).toHaveLength(1);
      // The anchors and the exact bracket demand a lower and an upper bound on the month's column
      // and nothing else. A scan, or a range open at one end, does not match. The absences' extra
      // condition on the state does not appear in the bracket, as it follows a range column.
      const searched = new RegExp(
        `^SEARCH ${table} USING COVERING INDEX (\\w+) \\(${column}>\\? AND ${column}<\\?\\)$`,
      ).exec(plan[0]!);
      // The plan text is passed as the message, so a failure shows what SQLite chose.
      expect(searched, plan[0]).not.toBeNull();
      // The index name captured from the plan is looked up, and seqno 0 is its first column.
      const leading = await rows(after, `SELECT name FROM pragma_index_info(?) WHERE seqno = 0`, [
        searched![1]!,
      ]);
      expect(leading).toEqual([{ name: column }]);
    },
  );
});
