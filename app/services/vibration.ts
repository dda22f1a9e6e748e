// Vibration: a device (or browser) without it does nothing.
import { log } from '../core/log.ts';

export function callVibration(ms: number): void {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') {
      log('vibration: not available');
      return;
    }
    // False when the browser refuses, e.g. before the user has touched the page.
    if (!navigator.vibrate(ms)) log('vibration: refused');
  } catch (err) {
    log('vibration failed', err);
  }
}
