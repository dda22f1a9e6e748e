/*
 * Checks the rule for valid working hours and how they are stored and read back. The table of
 * cases calls the check directly; the other tests go through the record functions on a database
 * opened before each test, planting or inspecting the raw property where the stored text matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { getProperty, setPropertyReplace } from './property-records.ts';
import { checkWorkingHours } from '../core/working-hours.ts';
import { readWorkingHours, saveWorkingHours } from './working-hours-records.ts';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

describe('the working hours', () => {
  // The end must be later than the start, so one minute (07:30 to 07:31) passes and equal times
  // fail. Hours need two digits, and 23:59 is the latest time accepted.
  it.each([
    { start: '08:00', end: '20:00', ok: true },
    { start: '00:00', end: '23:59', ok: true },
    { start: '07:30', end: '07:31', ok: true },
    { start: '09:00', end: '09:00', ok: false },
    { start: '18:00', end: '09:00', ok: false },
    { start: '8:00', end: '20:00', ok: false },
    { start: '08:00', end: '24:00', ok: false },
    { start: '08:60', end: '20:00', ok: false },
    { start: '', end: '20:00', ok: false },
  ])('$start to $end: $ok', ({ start, end, ok }) => {
    expect(checkWorkingHours(start, end)).toEqual(ok ? { start, end } : undefined);
  });

  it('are 08:00 to 20:00 until saved, and when what is stored is unreadable', async () => {
    expect(await readWorkingHours(db)).toEqual({ start: '08:00', end: '20:00' });
    expect(await readWorkingHours(undefined)).toEqual({ start: '08:00', end: '20:00' });
    // One text without the format, one well formed but reversed, and one with a third part: each
    // falls back to the default.
    for (const stored of ['nonsense', '20:00-08:00', '08:00-12:00-13:00']) {
      await setPropertyReplace(db, 'PROP_WORKING_HOURS', stored);
      expect(await readWorkingHours(db)).toEqual({ start: '08:00', end: '20:00' });
    }
  });

  it('are saved when they hold, and left as they were when not', async () => {
    expect(await saveWorkingHours(db, '07:30', '13:00')).toEqual({
      status: 'saved',
      hours: { start: '07:30', end: '13:00' },
    });
    expect(await getProperty(db, 'PROP_WORKING_HOURS')).toBe('07:30-13:00');
    // The refused pair must not reach the store, so the next read still finds the hours saved
    // above.
    expect(await saveWorkingHours(db, '14:00', '13:00')).toEqual({ status: 'invalid' });
    expect(await readWorkingHours(db)).toEqual({ start: '07:30', end: '13:00' });
    // These hours are valid, so the check passes and the missing database gives `failed`, not
    // `invalid`.
    expect(await saveWorkingHours(undefined, '07:00', '13:00')).toEqual({ status: 'failed' });
  });
});
