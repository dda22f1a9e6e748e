// The form checks of the income dialogs and of the report, as pure functions: each returns the
// first failure's name (a key of the texts in messages.ts), or null when the form passes.
import { parseAmount } from '../core/amounts.ts';
import { amountFits } from '../core/field-limits.ts';

const CATCH_ALL = 1;

export interface IncomeForm {
  /** The patient's document number kept by the dialog; empty when none is set. */
  patient: string;
  day: string;
  amount: string;
  speciality: string;
}

export type IncomeFormFailure = 'fatal' | 'dayEmpty' | 'dayFuture' | 'amount' | 'speciality';

/** A choice that is a real entry: not empty, a number, and not the catch-all 1. */
export function isRealChoice(value: string): boolean {
  return value.trim() !== '' && Number.isFinite(Number(value)) && Number(value) !== CATCH_ALL;
}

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

export type ReportFailure = 'datesEmpty' | 'toFuture' | 'fromAfterTo' | 'group';

/** The report's check; days are YYYY-MM-DD, so text order is calendar order. */
export function checkReport(f: ReportForm, today: string): ReportFailure | null {
  if (f.from === '' || f.to === '') return 'datesEmpty';
  if (f.to > today) return 'toFuture';
  if (f.from > f.to) return 'fromAfterTo';
  if (f.group.trim() === '' || !(Number(f.group) >= 1)) return 'group';
  return null;
}
