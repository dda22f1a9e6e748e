/*
 * Blanks one or more fields of a valid entry and expects entryCheck to return the first blank
 * one's index, or undefined when nothing is changed.
 */
import { describe, expect, it } from 'vitest';
import { entryCheck } from './historia-clinica-checks.ts';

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
