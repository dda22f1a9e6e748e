// Registers the service worker that precaches the app, so it starts without a network.
import { log } from './log.ts';

export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (err) {
    log('service worker registration failed', err);
  }
}
