// One backup run at a time, across the app's tabs too (a Web Lock): "Enviar todo", "Recibir
// todo" and continuous sync share it, so none of them runs beside another.
const LOCK = 'velmora-whole-backup';
let runningHere = false;

/** Runs `fn` holding the backup lock; `busy` when another run holds it. */
export async function exclusively<T>(fn: () => Promise<T>): Promise<T | 'busy'> {
  if (runningHere) return 'busy';
  runningHere = true;
  try {
    const locks = globalThis.navigator?.locks;
    if (!locks) return await fn();
    return await locks.request(LOCK, { ifAvailable: true }, (lock) =>
      lock ? fn() : ('busy' as const),
    );
  } finally {
    runningHere = false;
  }
}
