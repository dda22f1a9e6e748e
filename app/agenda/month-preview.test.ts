/*
 * Checks that a calendar month drawn from its small first read shows what the whole month would
 * show. Each test writes appointments into a fresh in-memory database, reads them through
 * `readMonthPreview`, `readMonthFeed` or both, and compares what comes back directly or through a
 * `MonthBook`. One test holds the query to its indexes by reading SQLite's plan. The last group
 * follows the handover: the book counts from the preview while a pending promise stands for the
 * whole read, then takes that read's rows or its failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { readMonthFeed } from './agenda-records.ts';
import { MONTH_CELL_EVENTS } from './calendar-view.ts';
import { MonthBook } from './month-book.ts';
import { MONTH_PREVIEW, readMonthPreview } from './month-preview.ts';
import { seedPatient, seedReferences } from './testing/fixtures.ts';

let db: TestDatabase;
/** Each appointment under its own speciality, so that equal starts of one patient may stand. */
let speciality = 100;

/** An appointment as the table holds it: start, end text as stored, observation, patient. */
async function shift(start: string, end: string, title: string, doc = 30111222): Promise<void> {
  // No `id_turno` is given, so the database numbers the row; tests that need the number find the
  // row by its title afterwards.
  await db.sql(
    `INSERT INTO turno (id_tipo_especialidad, id_obra_social, nro_afiliado, descripcion, nro_doc,
        fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, id_estado_turno, matricula)
      VALUES (?, 2, 'AF', ?, ?, ?, ?, 'x', 1, '')`,
    [speciality++, title, doc, start, end],
  );
}

beforeEach(async () => {
  // The database is new for each test, but `speciality` keeps counting across them. The first
  // patient's number is the default `doc` of `shift`, so an appointment without one belongs to a
  // known patient.
  db = await openTestDatabase();
  await seedReferences(db);
  await seedPatient(db, { nro_doc: 30111222, nombre: 'Ana Pérez' });
  await seedPatient(db, { nro_doc: 20333444, nombre: 'Beto', fecha_baja: '2026-11-01 10:00:00' });
});

/** The month view's cells of December's grid, as day, titles shown and count of the rest. */
function cellsOf(book: MonthBook) {
  // 42 days, Monday 30 November up to but not including 11 January: the grid the month view asks
  // for when weeks start on Monday.
  const cells = book.monthCells('2026-11-30', '2027-01-11', MONTH_CELL_EVENTS);
  return [...cells].map(([day, c]) => [day, c.events.map((e) => e.title), c.more]);
}

describe("the month's first read", () => {
  it('gives the month view the same cells as the whole month', async () => {
    // Day 5: ties on the start broken by the longer end (a 24:00 end the longest), then the
    // title as the view orders it (accents, case) on day 6; the 31st one, late;
    // an unknown patient's appointment counts nowhere; a retired patient's does.
    await shift('2026-12-05T09:00:00', '2026-12-05T09:10:00', 'b');
    await shift('2026-12-05T09:00:00', '2026-12-05T09:10:00', 'Á');
    // Ends compare as text, where 'T24:00:00' sorts after every other time of its day; read as a
    // date it would fall on the next one.
    await shift('2026-12-05T09:00:00', '2026-12-05T24:00:00', 'z');
    await shift('2026-12-05T08:50:00', '2026-12-05T09:00:00', 'first', 20333444);
    await shift('2026-12-05T09:00:00', '2026-12-05T09:20:00', 'y');
    // Earlier than any known patient's start that day, so counting it would move the day's first
    // start as well as its total.
    await shift('2026-12-05T07:00:00', '2026-12-05T07:10:00', 'unknown', 55555555);
    await shift('2026-12-05T10:00:00', '2026-12-05T10:10:00', 'late');
    for (const t of ['c', 'B', 'á', 'a'])
      await shift('2026-12-06T11:00:00', '2026-12-06T11:10:00', t);
    // Fewer than three starts follow from here, so the query finds no third place and falls back
    // to the day's last start.
    await shift('2026-12-31T23:50:00', '2026-12-31T24:00:00', 'last');
    await shift('2027-01-01T00:00:00', '2027-01-01T00:10:00', 'next month');

    const whole = await readMonthFeed(db, '2026-12');
    const full = new MonthBook(async () => []);
    full.seed('2026-12', whole);
    const first = await readMonthPreview(db, '2026-12', MONTH_CELL_EVENTS);
    const fromFirst = new MonthBook(async () => []);
    // A promise that never settles keeps the book on the preview, so the cells compared below
    // cannot come from the whole month.
    fromFirst.preview('2026-12', first, new Promise(() => undefined));

    expect(cellsOf(fromFirst)).toEqual(cellsOf(full));
    // Six known appointments less three shown leave 3: 08:50 opens the day, then among the 09:00
    // starts the ends 24:00 and 09:20 come before the two ending 09:10.
    expect(cellsOf(full)).toContainEqual(['2026-12-05', ['first', 'z', 'y'], 3]);
    expect(cellsOf(full)).toContainEqual(['2026-12-06', ['a', 'á', 'B'], 1]);
    // Only the rows that can open a day came: 'late' did not.
    expect(first.rows.map((r) => r.title)).not.toContain('late');
    // The third start of day 5 is 09:00, so the cut lets five of its six rows through; days 6 and
    // 31 give all of theirs.
    expect(first.rows.length).toBeLessThan(whole.length);
    // Whole rows are compared, so this also fails if the helper column `in_day` is left on a
    // preview row.
    expect(first.rows[0]).toEqual(whole.find((r) => r.id === first.rows[0]!.id));
    expect(Object.fromEntries(first.counts)).toEqual({
      '2026-12-05': 6,
      '2026-12-06': 4,
      '2026-12-31': 1,
    });
  });

  it('is read through the indexes on the start and one lookup of each patient', async () => {
    // The upper bound only has to sort after every start of December: '2026-12-31T…' is less than
    // '2026-13'.
    const plan = (await db.sql(`EXPLAIN QUERY PLAN ${MONTH_PREVIEW}`, ['2026-12', '2026-13', 3]))
      .map((r) => String(r.detail))
      .join(' | ');
    expect(plan).toMatch(
      /SEARCH t USING (COVERING )?INDEX \S*fecha\S* \(fecha_asistencia_start>\? AND/,
    );
    expect(plan).toMatch(/SEARCH p USING (COVERING )?INDEX \S+ \(nro_doc=\?\)/);
    // The day's count and its cut from the index alone; its first rows through a range each.
    expect(plan).toMatch(/SEARCH t USING COVERING INDEX \S+ \(fecha_asistencia_start>\? AND/);
    // Only a lower bound here: the search for the day's third start is ended by its LIMIT, not by
    // the end of the day.
    expect(plan).toMatch(/SEARCH s USING COVERING INDEX \S+ \(fecha_asistencia_start>\?\)/);
    expect(plan).not.toMatch(/SCAN (t|p)\b/);
  });

  it('reads nothing for a month that is not one', async () => {
    // With a row in the table, the empty result below comes from the month's text being refused,
    // not from an empty database.
    await shift('2026-12-05T09:00:00', '2026-12-05T09:10:00', 'b');
    const first = await readMonthPreview(db, "2026-12' OR 1=1 --", 3);
    expect(first.rows).toEqual([]);
    expect(first.counts.size).toBe(0);
  });
});

describe('a month drawn from its first read', () => {
  it('keeps its counts through what is saved or deleted until the whole month arrives', async () => {
    for (const h of ['09', '10', '11', '12']) {
      await shift(`2026-12-05T${h}:00:00`, `2026-12-05T${h}:10:00`, `at ${h}`);
    }
    // The promise's executor runs at once and sets `arrive`, which lets the test choose when the
    // whole month comes in.
    let arrive!: (rows: Awaited<ReturnType<typeof readMonthFeed>>) => void;
    const book = new MonthBook(async () => []);
    const whole = new Promise<Awaited<ReturnType<typeof readMonthFeed>>>((r) => (arrive = r));
    book.preview('2026-12', await readMonthPreview(db, '2026-12', 3), whole);
    expect(book.hasCells('2026-12')).toBe(true);
    expect(book.isReady('2026-12')).toBe(false);
    const more = () => book.monthCells('2026-12-01', '2027-01-01', 3).get('2026-12-05')?.more;
    // Four appointments in the day, three shown.
    expect(more()).toBe(1);

    await shift('2026-12-05T13:00:00', '2026-12-05T13:10:00', 'saved');
    const saved = (await readMonthFeed(db, '2026-12')).find((r) => r.title === 'saved')!;
    book.put(saved);
    // Saving the same appointment twice must count it once: five in the day, so 2 more, not 3.
    book.put(saved);
    expect(more()).toBe(2);
    book.remove(saved.id);
    expect(more()).toBe(1);
    // Put back so that the book again agrees with the table, which still holds the row, before the
    // whole month replaces the preview.
    book.put(saved);

    const loaded = book.load('2026-12');
    arrive(await readMonthFeed(db, '2026-12'));
    await loaded;
    expect(book.isReady('2026-12')).toBe(true);
    // The book's own reader returns no rows, so these five can only have come through the promise
    // given to `preview`.
    expect(book.dayEvents('2026-12-05', '2026-12-06')).toHaveLength(5);
    expect(more()).toBe(2);
  });

  it('reads the month again at the next visit when the whole read failed', async () => {
    const reads: string[] = [];
    const book = new MonthBook(async (month) => {
      reads.push(month);
      return [];
    });
    const failed = Promise.reject(new Error('read failed'));
    book.preview('2026-12', { rows: [], counts: new Map() }, failed);
    await expect(book.load('2026-12')).rejects.toThrow('read failed');
    await book.load('2026-12');
    // A single read: the first `load` passed on the failure without calling the reader, and the
    // second one called it.
    expect(reads).toEqual(['2026-12']);
    expect(book.isReady('2026-12')).toBe(true);
  });
});
