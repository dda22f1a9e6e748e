// The rating prompt: counts main-menu starts and, from the sixth on, asks until the user
// answers for good. In place of a store's rating service the app asks in its own dialog.
import { getKey, setKey } from '../core/keys.ts';

/** "1" rate, "2" remind me later, "3" no thanks. */
export type RatingAnswer = '1' | '2' | '3';

/** Quiet starts after the first start and after each "later". */
export const QUIET_STARTS = 5;

/** The check of every main-menu start; `appReview` runs when it is time to ask. */
export function callReview(packageId: string, appReview: (packageId: string) => void): void {
  if (getKey('RATE_APP_COUNT') === null) {
    setKey('RATE_APP_COUNT', '0');
    setKey('RATE_APP', '2');
  }
  const answer = getKey('RATE_APP');
  if (answer === '1' || answer === '3') return;
  if (answer !== '2') return;
  const starts = (Number.parseInt(getKey('RATE_APP_COUNT') ?? '0', 10) || 0) + 1;
  setKey('RATE_APP_COUNT', String(starts));
  if (starts > QUIET_STARTS) appReview(packageId);
}

/** The user's button: kept, and the count starts again. */
export function recordRatingAnswer(answer: RatingAnswer): void {
  setKey('RATE_APP', answer);
  setKey('RATE_APP_COUNT', '0');
}
