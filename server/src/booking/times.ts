// Wall-clock times of the practice as the booking link writes them (YYYY-MM-DD hh:mm), read
// as minutes so that intervals can be cut into bookable times.

export const WALL_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes since the epoch of a wall-clock text, or NaN when it is not one. */
export function minutesOf(text: string): number {
  if (!WALL_TIME.test(text)) return NaN;
  const ms = Date.parse(`${text.replace(' ', 'T')}:00Z`);
  return Number.isFinite(ms) && wallText(ms / 60_000) === text ? ms / 60_000 : NaN;
}

export function wallText(minutes: number): string {
  return new Date(minutes * 60_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** The practice's wall-clock minutes now, from the server's clock and the practice's offset. */
export function practiceNow(nowMs: number, utcOffset: number): number {
  return Math.floor(nowMs / 60_000) + utcOffset;
}
