// The income report's shown totals: each patient's sum as the database gives it, shown without
// the binary noise of summed doubles, and moved in place by an edit or a delete in the detail
// so that it reads as a new reading of the report would.
import { formatAmount, moveTotal, roundTotal } from '../core/amounts.ts';

/** The text a total shows in the report. */
export function shownTotal(total: number): string {
  return formatAmount(roundTotal(total));
}

/** A shown total after one of its incomes went from `before` to `after` (0: deleted). */
export function movedTotal(total: number, before: number, after: number): number {
  return moveTotal(roundTotal(total), before, after);
}
