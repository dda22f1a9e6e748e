// The patient form holds the shared field limits, so that nothing typed there is refused by the
// backup server for its size.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, test } from 'vitest';
import { buildScreenPage } from '../page-markup.ts';
import { MAX_AMOUNT, PATIENT_INPUT_LIMITS, amountFits } from './field-limits.ts';

describe('field limits', () => {
  // The page as the build serves it, its parts and field groups rendered.
  const source = readFileSync(new URL('../paciente.html', import.meta.url), 'utf8');
  const page = new JSDOM(buildScreenPage('paciente', source));

  test.each(Object.entries(PATIENT_INPUT_LIMITS))(
    'paciente.html #%s has maxlength %i',
    (id, max) => {
      const input = page.window.document.getElementById(id) as HTMLInputElement | null;
      expect(input?.maxLength).toBe(max);
    },
  );

  test.each([
    [0, true],
    [-12.75, true],
    [MAX_AMOUNT - 0.5, true],
    [MAX_AMOUNT, false],
    [-MAX_AMOUNT, false],
    [Infinity, false],
    [NaN, false],
  ])('amount %d fits: %s', (amount, fits) => {
    expect(amountFits(amount)).toBe(fits);
  });
});
