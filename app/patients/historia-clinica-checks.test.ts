import { describe, expect, it } from 'vitest';
import { entryCheck, searchCheck } from './historia-clinica-checks.ts';

const TODAY = '2026-03-15';

describe('the search check', () => {
  it.each([
    ['', '2026-03-15', 0],
    ['2026-03-01', '', 0],
    ['', '', 0],
    ['2026-03-01', '2026-03-16', 1],
    ['2026-03-20', '2026-03-16', 1],
    ['2026-03-10', '2026-03-09', 2],
    ['2026-03-01', '2026-03-15', undefined],
    ['2026-03-15', '2026-03-15', undefined],
  ])('from %j to %j gives %j', (desde, hasta, failure) => {
    expect(searchCheck(desde, hasta, TODAY)).toBe(failure);
  });
});

describe('the entry check', () => {
  const ok = { descripcion: 'texto', fecha: '2026-03-15', docNumber: '111' };
  it.each([
    [{ descripcion: '   ' }, 0],
    [{ descripcion: '', fecha: '', docNumber: '' }, 0],
    [{ fecha: ' ' }, 1],
    [{ fecha: '', docNumber: '' }, 1],
    [{ docNumber: '  ' }, 2],
    [{}, undefined],
  ])('%j gives %j', (change, failure) => {
    expect(entryCheck({ ...ok, ...change })).toBe(failure);
  });
});
