// Developer log lines; nothing reads them.
export function log(...parts: unknown[]): void {
  console.log('[velmora]', ...parts);
}
