/*
 * Exercises MonthBook with rows held in memory and a stub in place of its month reader. Each test
 * builds its own book, fills it through `seed`, `load` or `put`, then checks the reads made or the
 * events and cells it gives back, so no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { FeedRow } from './agenda-records.ts';
import { MonthBook } from './month-book.ts';

/**
 * The default title follows the id, so a test names a title only where it must tell rows apart or
 * order them.
 */
const row = (id: number, start: string, end: string, title = `T${id}`): FeedRow => ({
  id,
  title,
  start,
  end,
  nro_doc: 1,
  nro_afiliado: 'AF',
  nombre: 'Ana',
  matricula: '',
  id_tipo_especialidad: 2,
  especialista: null,
  color: '#3a87ad',
});

describe('the appointments the calendar holds', () => {
  it('reads each month once, even when asked again while it is read', async () => {
    const reads: string[] = [];
    const book = new MonthBook(async (month) => {
      reads.push(month);
      return [row(month === '2026-12' ? 1 : 2, `${month}-05T10:00:00`, `${month}-05T10:10:00`)];
    });
    book.seed('2026-11', []);
    // Both December loads start before the read settles, so the second gets the promise the first
    // one stored. November was seeded and is never read.
    await Promise.all([book.load('2026-12'), book.load('2026-12'), book.load('2026-11')]);
    expect(book.isReady('2026-12')).toBe(true);
    await book.load('2026-12');
    expect(reads).toEqual(['2026-12']);
  });

  it('holds an appointment once, however often it comes back', async () => {
    const book = new MonthBook(async () => [row(1, '2026-12-05T10:00:00', '2026-12-05T10:10:00')]);
    book.seed('2026-11', [row(1, '2026-12-05T10:00:00', '2026-12-05T10:10:00', 'kept')]);
    await book.load('2026-12');
    // The title shows which copy won: `load` skips ids already held, so the seeded row stays and
    // the 'T1' just read is dropped.
    expect(book.dayEvents('2026-12-01', '2027-01-01').map((e) => e.title)).toEqual(['kept']);
  });

  it('draws a 24:00 end as the midnight closing its own day, on that day only', () => {
    const book = new MonthBook(async () => []);
    book.seed('2026-12', [row(1, '2026-12-31T23:50:00', '2026-12-31T24:00:00')]);
    expect(book.dayEvents('2026-12-31', '2027-01-01')).toMatchObject([
      { id: '1', start: '2026-12-31T23:50:00', end: '2027-01-01T00:00:00' },
    ]);
    // Days are chosen by an event's start alone, so an end at 2027-01-01T00:00:00 does not carry
    // it into January.
    expect(book.dayEvents('2027-01-01', '2027-01-02')).toEqual([]);
  });

  it('gives a month cell its first events in calendar order, then a link to the rest', () => {
    const book = new MonthBook(async () => []);
    book.seed('2026-12', [
      row(1, '2026-12-05T11:00:00', '2026-12-05T11:10:00', 'late'),
      row(2, '2026-12-05T09:00:00', '2026-12-05T09:10:00', 'b short'),
      row(3, '2026-12-05T09:00:00', '2026-12-05T09:40:00', 'long'),
      row(4, '2026-12-05T09:00:00', '2026-12-05T09:10:00', 'a short'),
      row(5, '2026-12-05T08:00:00', '2026-12-05T08:10:00', 'first'),
      row(6, '2026-12-06T08:00:00', '2026-12-06T08:10:00', 'alone'),
    ]);
    const cells = book.monthCells('2026-11-30', '2027-01-11', 3);
    const titles = (day: string) => cells.get(day)?.events.map((e) => e.title);
    expect([...cells.keys()]).toEqual(['2026-12-05', '2026-12-06']);
    // Three rows start at 09:00: the 40-minute one leads, then the title settles the tie between
    // the two of 10 minutes. 'b short' and 'late' fall past the limit of 3, which leaves 5 - 3 = 2
    // for the link.
    expect(titles('2026-12-05')).toEqual(['first', 'long', 'a short']);
    expect(cells.get('2026-12-05')?.more).toBe(2);
    expect(titles('2026-12-06')).toEqual(['alone']);
    expect(cells.get('2026-12-06')?.more).toBe(0);
    // Outside the range: nothing.
    expect(book.monthCells('2027-01-01', '2027-02-01', 3).size).toBe(0);
  });

  it('drops a removed appointment and draws a changed one as saved', () => {
    const book = new MonthBook(async () => []);
    book.seed('2026-12', [row(1, '2026-12-05T10:00:00', '2026-12-05T10:10:00')]);
    book.put({ ...row(1, '2026-12-05T10:00:00', '2026-12-05T10:10:00', 'Alta'), color: '#00cc00' });
    expect(book.dayEvents('2026-12-05', '2026-12-06')).toMatchObject([
      { title: 'Alta', color: '#00cc00' },
    ]);
    book.remove(1);
    expect(book.dayEvents('2026-12-05', '2026-12-06')).toEqual([]);
  });
});
