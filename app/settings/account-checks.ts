// The form checks of the settings and login screens: the first failing test's message, in order.
import type { Texts } from '../core/messages.ts';
import { LOGIN_TEXTS, SETTING_TEXTS } from './messages.ts';

/**
 * True means the check failed, so a message is paired with the condition that triggers it.
 */
type Check = [failed: boolean, message: Texts];

/**
 * The order of the list is the priority: every condition is already computed, and the first true
 * one supplies the message.
 */
const firstFailure = (checks: Check[]): Texts | null => checks.find(([f]) => f)?.[1] ?? null;

/** Password and repetition: empty, empty, different (trimmed). */
function passwordChecks(password: string, repeat: string): Check[] {
  // Both are trimmed before comparing, so 'x1' and ' x1 ' match. With 'a' and ' ' the empty
  // repetition is reported, not the mismatch, because that check comes earlier.
  const p = password.trim();
  const r = repeat.trim();
  return [
    [p === '', SETTING_TEXTS.passEmpty],
    [r === '', SETTING_TEXTS.repeatEmpty],
    [p !== r, SETTING_TEXTS.passMismatch],
  ];
}

export interface UserFormValues {
  user: string;
  email: string;
  password: string;
  repeat: string;
}

/**
 * Null means the form may be sent.
 */
export function userFormFailure(v: UserFormValues): Texts | null {
  return firstFailure([
    [v.user.trim() === '', SETTING_TEXTS.userEmpty],
    [v.email.trim() === '', SETTING_TEXTS.emailEmpty],
    ...passwordChecks(v.password, v.repeat),
  ]);
}

export function changePassFailure(newPassword: string, repeat: string): Texts | null {
  return firstFailure(passwordChecks(newPassword, repeat));
}

export function loginFormFailure(user: string, password: string): Texts | null {
  return firstFailure([
    [user.trim() === '', LOGIN_TEXTS.userEmpty],
    [password.trim() === '', LOGIN_TEXTS.passEmpty],
  ]);
}
