// A save button's handler that ignores a second tap while its operation is still running.

export function once(run: () => Promise<unknown>): () => void {
  let busy = false;
  return () => {
    if (busy) return;
    busy = true;
    void run().finally(() => (busy = false));
  };
}
