// The floor of every start figure: a bare page whose worker only opens the app's database.
// `?import=<address>` first loads a bench dataset into it.
const worker = new Worker(new URL('./floor-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ ok: boolean; text: string }>) => {
  // The same marks as the screens, so the bench reads both alike.
  performance.mark('velmora:store-open');
  document.getElementById('result')!.textContent = event.data.text;
  performance.mark('velmora:content-shown');
};
worker.postMessage({ importUrl: new URLSearchParams(location.search).get('import') });
