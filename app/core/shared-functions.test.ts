/*
 * Checks the date texts, the e-mail rule, the build number and the connection type by replacing
 * what they read from outside. Date tests set a fixed clock through setClock, and connection tests
 * stub the global navigator and restore it in a finally block, so that a failed expectation does
 * not leak the stub into later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getAppVersion,
  getPartialToday,
  getToday,
  getTodayFull,
  setClock,
  valida_correo,
  checkConnection,
} from './shared-functions.ts';

// The clock is a module variable, so without this a fixed time would outlive its test.
afterEach(() => setClock(undefined));

describe('date texts', () => {
  it('pads every field of one clock reading', () => {
    // Date counts months from 0, so 2 is March and gives "03".
    setClock(() => new Date(2026, 2, 7, 9, 5, 3));
    expect(getTodayFull()).toBe('2026-03-07 09:05:03');
    expect(getToday()).toBe('2026-03-07');
    expect(getPartialToday()).toBe('2026-03');
  });

  it('keeps the local 31 December shortly before midnight', () => {
    setClock(() => new Date(2026, 11, 31, 23, 59, 59));
    expect(getToday()).toBe('2026-12-31');
    expect(getPartialToday()).toBe('2026-12');
  });

  it('orders as text in time order', () => {
    // The steps cross from month 09 to 10 and from hour 00 to 10, where unpadded text would sort
    // wrongly: "2026-9" comes after "2026-10".
    const times = [
      new Date(2026, 8, 30, 23, 0, 0),
      new Date(2026, 9, 1, 0, 0, 0),
      new Date(2026, 9, 1, 10, 0, 0),
    ];
    const texts = times.map((t) => {
      setClock(() => t);
      return getTodayFull();
    });
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...texts].sort()).toEqual(texts);
  });
});

describe('valida_correo', () => {
  // The last ending must have two or three word characters, so "info" fails while "78" passes. A
  // dot or hyphen needs a word character on both sides, which rules out "..", ".-" and one at
  // either end.
  it.each([
    ['juan.perez-gomez@mail.com', true],
    ['juan@consultorio.com.ar', true],
    ['JUAN.PEREZ@MAIL.COM', true],
    ['123@456.78', true],
    ['a_b@c-d.org', true],
    ['juan@mail.info', false],
    ['juan@mail', false],
    ['juan+tag@mail.com', false],
    ['josé@mail.com', false],
    ['juan..perez@mail.com', false],
    ['juan.-perez@mail.com', false],
    ['.juan@mail.com', false],
    ['juan.@mail.com', false],
    ['juan@-mail.com', false],
    [' juan@mail.com', false],
    ['juan@mail.com ', false],
    ['', false],
    ['juan@@mail.com', false],
  ])('%s → %s', (text, ok) => {
    expect(valida_correo(text)).toBe(ok);
  });

  it('answers at once for a long text that nearly matches', () => {
    expect(valida_correo(`${'a'.repeat(5000)}@${'b'.repeat(5000)}!`)).toBe(false);
  });
});

describe('platform facts', () => {
  it.each([
    ['212', '212'],
    ['', '000'],
    ['2.1', '000'],
    ['abc', '000'],
  ])('getAppVersion(%j) is %s', (build, text) => {
    expect(getAppVersion(build)).toBe(text);
  });

  it('gives the package build number by default', () => {
    expect(getAppVersion()).toMatch(/^\d+$/);
    expect(getAppVersion()).not.toBe('000');
  });

  it('gives "unknown" when the platform has no navigator', () => {
    vi.stubGlobal('navigator', undefined);
    try {
      expect(checkConnection()).toBe('unknown');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Being offline wins over a known type, but an undefined onLine does not count as offline. The
  // effective type is used only when the type is missing or "cellular", with "slow-" cut off, so
  // slow-2g gives 2g.
  it.each([
    [{ type: 'wifi' }, true, 'wifi'],
    [{ type: 'WIFI' }, true, 'wifi'],
    [{ type: 'cellular', effectiveType: '3g' }, true, '3g'],
    [{ type: 'cellular', effectiveType: 'slow-2g' }, true, '2g'],
    [{ effectiveType: '4g' }, true, '4g'],
    [{ type: 'bluetooth' }, true, 'unknown'],
    [{}, true, 'unknown'],
    [{ type: 'wifi' }, false, 'none'],
    [undefined, undefined, 'unknown'],
    [{ type: 'wifi' }, undefined, 'wifi'],
  ])('connection %j, online %s: %s', (connection, onLine, type) => {
    vi.stubGlobal('navigator', { onLine, connection });
    try {
      expect(checkConnection()).toBe(type);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
