/*
 * Pins down single-pass filling: inserted "{b}" and "$&" stay literal, and "{c}", given no value,
 * remains.
 */
import { describe, expect, it } from 'vitest';
import { fillIn } from './messages.ts';

describe('fillIn', () => {
  it('fills each place once, whatever the values hold', () => {
    expect(fillIn('{a}-{b}-{c}', { a: '{b}', b: '$& $1 $$' })).toBe('{b}-$& $1 $$-{c}');
  });
});
