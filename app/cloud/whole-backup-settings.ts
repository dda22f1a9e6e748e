// The whole-phone backup's two settings, as the screens hand them in (the settings subsystem
// keeps them as property rows): the time of the last complete send and the automatic switch.

export interface BackupSettings {
  /** The time of the last complete send (YYYY-MM-DD hh:mm:ss), '' when there was none. */
  lastFullSend(): Promise<string>;
  setLastFullSend(at: string): Promise<boolean>;
  autoOn(): Promise<boolean>;
  setAuto(on: boolean): Promise<boolean>;
}

/** Local time text to a Date; undefined when it does not read as one. */
export function timeOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(y, mo - 1, d, h, mi, s);
}

/** Whole hours since the time text; Infinity when there is none. */
export function hoursSince(text: string, now: Date = new Date()): number {
  const at = timeOf(text);
  return at ? (now.getTime() - at.getTime()) / 3_600_000 : Infinity;
}
