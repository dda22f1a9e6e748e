// Date texts, the e-mail check, the connection type and the build number.
import { BUILD_SETTINGS } from './build-settings.ts';

let clock: () => Date = () => new Date();

/** For tests: read time from another clock; undefined restores the real one. */
export function setClock(fn: (() => Date) | undefined): void {
  clock = fn ?? (() => new Date());
}

/** A number of the calendar or the clock in two digits at least: 7 gives "07". */
export const pad = (n: number) => String(n).padStart(2, '0');

/** A moment's day YYYY-MM-DD and time hh:mm:ss in local time. */
export function localParts(d: Date): { day: string; time: string } {
  return {
    day: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  };
}

/** Today as YYYY-MM-DD in local time. */
export function getToday(): string {
  return localParts(clock()).day;
}

/** Now as YYYY-MM-DD hh:mm:ss in local time, from one reading of the clock. */
export function getTodayFull(): string {
  const p = localParts(clock());
  return `${p.day} ${p.time}`;
}

/** The current period YYYY-MM. */
export function getPartialToday(): string {
  return getToday().slice(0, 7);
}

// Runs of word characters joined directly or by one "." or "-"; endings of 2-3 word characters.
// Written without a nested optional separator so that long inputs cannot backtrack exponentially.
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

export function valida_correo(text: string): boolean {
  // \w in JavaScript is ASCII-only, as the check requires.
  return EMAIL.test(text);
}

const CONNECTION_TYPES = new Set(['unknown', 'ethernet', 'wifi', '2g', '3g', '4g', 'none']);

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/**
 * The connection type as the platform names it, "unknown" when it does not say. Where the
 * platform gives only the effective type (or "cellular" with it), that type is the answer.
 */
export function checkConnection(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  // Only a platform that says it is offline is; Node.js has a navigator without `onLine`.
  if (navigator.onLine === false) return 'none';
  if (!conn) return 'unknown';
  const type = conn.type?.toLowerCase();
  const effective = conn.effectiveType?.toLowerCase().replace(/^slow-/, '');
  if ((type === undefined || type === 'cellular') && effective) {
    return CONNECTION_TYPES.has(effective) ? effective : 'unknown';
  }
  if (type && CONNECTION_TYPES.has(type)) return type;
  return 'unknown';
}

/** The app's build number as text; "000" when the build gives none that is a whole number. */
export function getAppVersion(buildNumber: string = BUILD_SETTINGS.buildNumber): string {
  return /^\d+$/.test(buildNumber.trim()) ? buildNumber.trim() : '000';
}
