// The form checks of the income dialogs and of the report, as pure functions: each returns the
// first failure's name (a key of the texts in messages.ts), or null when the form passes.
import { parseAmount } from '../core/amounts.ts';
import { isRealChoice } from '../core/catch-all.ts';
import { checkDateRange, type DateRangeFailure } from '../core/date-range.ts';
import { amountFits } from '../core/field-limits.ts';

export interface IncomeForm {
  /** The patient's document number kept by the dialog; empty when none is set. */
  patient: string;
  day: string;
  amount: string;
  speciality: string;
}

export type IncomeFormFailure = 'fatal' | 'dayEmpty' | 'dayFuture' | 'amount' | 'speciality';

/** The register and the edit check (same tests, same order; their texts differ). */
export function checkIncomeForm(f: IncomeForm, today: string): IncomeFormFailure | null {
  if (f.patient.trim() === '') return 'fatal';
  if (f.day === '') return 'dayEmpty';
  if (f.day > today) return 'dayFuture';
  const amount = parseAmount(f.amount);
  // Nothing the backup server would refuse: one table of bounds for both.
  if (amount === undefined || !amountFits(amount)) return 'amount';
  if (!isRealChoice(f.speciality)) return 'speciality';
  return null;
}

/** The registration screen's group choice: present and a number. */
export function isGroupChoice(value: string): boolean {
  return value.trim() !== '' && Number.isFinite(Number(value));
}

export interface ReportForm {
  from: string;
  to: string;
  group: string;
}

export type ReportFailure = DateRangeFailure | 'group';

/** The report's check: the day range, then the group. */
export function checkReport(f: ReportForm, today: string): ReportFailure | null {
  const range = checkDateRange(f.from, f.to, today);
  if (range) return range;
  if (f.group.trim() === '' || !(Number(f.group) >= 1)) return 'group';
  return null;
}
