// The connection gate before a backup: Wi-Fi and 4G pass, every other type warns first.
import { checkConnection } from '../core/shared-functions.ts';
import type { Direction } from './backup-screens.ts';

/** "4g" and "wifi" in any case pass; "3g", "ethernet", "unknown", "none" and the rest warn. */
export function passesGate(type: string): boolean {
  const t = type.toLowerCase();
  return t === '4g' || t === 'wifi';
}

/** The gate's action: "SEND" sends, any other value receives. */
export const directionOf = (action: string): Direction => (action === 'SEND' ? 'send' : 'get');

/** Runs `open` at once on a good connection, else `warn`; keeps no state. */
export function gate(
  action: string,
  open: (d: Direction) => void,
  warn: (d: Direction) => void,
  connectionType: () => string = checkConnection,
): void {
  const direction = directionOf(action);
  if (passesGate(connectionType())) open(direction);
  else warn(direction);
}
