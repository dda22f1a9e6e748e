// The sync loop on the real engine against the real server, with short intervals: a change
// saved is sent a little later without anyone asking, runs asked at once never overlap, and
// the state line says what happened.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { patientRow } from '../core/testing/rows.ts';
import { startSyncLoop, type SyncLoop } from './sync-loop.ts';
import { seedRows } from './testing/whole-practice.ts';
import { syncPhones, syncServer, type SyncPhone, type SyncServer } from './testing/sync-server.ts';

/**
 * Shared by the tests, which depend on their order: the first one starts the loop and saves the
 * patient that the later ones use.
 */
let server: SyncServer;
let a: SyncPhone;
let b: SyncPhone;
let loop: SyncLoop | undefined;
/**
 * Stands in for the page's state line; the tests read the loop's text from it.
 */
const line = { textContent: '', hidden: true };
/** Sync requests in flight, and the most seen at once. */
const flight = { now: 0, most: 0 };

// Fetch is wrapped after the phones are set up, so requests made during the setup are not counted.
beforeAll(async () => {
  server = await syncServer('sqlite');
  [a, b] = (await syncPhones(server, ['a', 'b'])) as [SyncPhone, SyncPhone];
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    if (!String(input).includes('/sync/')) return realFetch(input, init);
    flight.most = Math.max(flight.most, ++flight.now);
    try {
      return await realFetch(input, init);
    } finally {
      // In a finally, so requests that fail while the server is stopped are counted out too.
      flight.now--;
    }
  };
}, 120_000);

afterAll(async () => {
  // The loop stops before the server goes, so it does not keep asking a server that is gone.
  loop?.stop();
  await server?.dispose();
});

/**
 * `everyMs` is far longer than the five-second wait below, so the regular interval cannot be what
 * sends the saved change.
 */
const start = () =>
  startSyncLoop(a.db, {
    device: a.context().device,
    pictures: a.pictures,
    server: { base: server.base },
    everyMs: 60_000,
    watchMs: 20,
    debounceMs: 80,
    stateLine: () => line as unknown as HTMLElement,
  });

describe('the sync loop', () => {
  it('sends a change saved a little later, by itself, and says it is synced', async () => {
    loop = start();
    await vi.waitFor(() => expect(line.textContent).toBe('Sincronizado'));
    await seedRows(a.db, [patientRow(30111222, { nombre: 'Ana Pérez' })]);
    await vi.waitFor(
      async () => {
        // Phone b has no loop here, so each retry must pull by hand.
        await b.sync();
        expect(await b.db.sql('SELECT nombre FROM paciente')).toEqual([{ nombre: 'Ana Pérez' }]);
      },
      { timeout: 5000, interval: 100 },
    );
  });

  it('runs asked at once go one after another', async () => {
    // Reset because phone b's own syncs in the test before may have overlapped with the loop's.
    flight.most = 0;
    const reports = await Promise.all([loop!.now(), loop!.now(), loop!.now()]);
    expect(reports.every((r) => r && !r.stop)).toBe(true);
    expect(flight.most).toBe(1);
  });

  it('offline: the changes waiting are counted on the line', async () => {
    await server.stop();
    // One patient is stored, so this update leaves exactly one change waiting.
    await a.db.sql(`UPDATE paciente SET telefono = '555'`);
    await loop!.now();
    expect(line.textContent).toBe('Sin conexión: 1 cambios por enviar');
    await server.start();
    await loop!.now();
    expect(line.textContent).toBe('Sincronizado');
  });
});
