// The rating prompt's counting over a run of main-menu starts.
import { beforeEach, describe, expect, it } from 'vitest';
import { getKey, useMemoryKeys } from '../core/keys.ts';
import { callReview, recordRatingAnswer } from './rating-prompt.ts';

let asked: number;
/**
 * The callback only counts, so no dialog is needed and `asked` tells how often the prompt came
 * due.
 */
const start = () => callReview('com.velmora', () => asked++);
const keys = () => [getKey('RATE_APP'), getKey('RATE_APP_COUNT')];

beforeEach(() => {
  useMemoryKeys();
  asked = 0;
});

describe('callReview', () => {
  // The first start finds no count, stores '0' and '2', then goes on to count itself, which leaves
  // '1'. The sixth brings the count to 6, above QUIET_STARTS, and asks. The seventh asks again
  // because no answer was recorded in between.
  it('stores "0" and "2" at the first start, counts 1 to 5 quietly and asks at the sixth', () => {
    const counts: (string | null)[] = [];
    for (let n = 0; n < 5; n++) {
      start();
      counts.push(getKey('RATE_APP_COUNT'));
    }
    expect(counts).toEqual(['1', '2', '3', '4', '5']);
    expect(asked).toBe(0);
    start();
    expect(asked).toBe(1);
    start();
    expect(asked).toBe(2);
  });

  it.each([
    ['1', 'rate'],
    ['3', 'no thanks'],
  ] as const)('never asks again after "%s" (%s)', (answer, _meaning) => {
    for (let n = 0; n < 6; n++) start();
    recordRatingAnswer(answer);
    expect(keys()).toEqual([answer, '0']);
    // An answer of '1' or '3' returns before the counter is written, so the count stays '0'.
    for (let n = 0; n < 20; n++) start();
    expect(asked).toBe(1);
    expect(keys()).toEqual([answer, '0']);
  });

  it('gives five quiet starts again after "later"', () => {
    for (let n = 0; n < 6; n++) start();
    recordRatingAnswer('2');
    for (let n = 0; n < 5; n++) start();
    expect(asked).toBe(1);
    start();
    expect(asked).toBe(2);
  });
});
