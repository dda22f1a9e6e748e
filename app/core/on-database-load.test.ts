// A light screen on a device where the main menu never ran sets the schema up first.
import { beforeEach, describe, expect, it } from 'vitest';
import { setAlertSink } from './alert.ts';
import { getKey, setKey, useMemoryKeys } from './keys.ts';
import { openMemoryStore } from './memory-store.ts';
import { onDatabaseLoad } from './on-database-load.ts';

/**
 * Each open creates a new, empty in-memory database, so a table found later was created by that
 * same load.
 */
const memory = { secure: () => true, supported: () => true, open: openMemoryStore };
let alerts: string[];

// Keys and the alert sink are module state that outlives a test, so both are reset before each
// one.
beforeEach(() => {
  useMemoryKeys();
  alerts = [];
  setAlertSink((t) => alerts.push(t));
});

async function tables(variant: 'full' | 'light'): Promise<string[]> {
  // The query names one table, so the result is either `['paciente']` or empty, whatever else the
  // schema step creates.
  const db = (await onDatabaseLoad(variant, memory))!;
  const rows = await db.store.transaction(
    async (tx) =>
      (await tx.run("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'paciente'"))
        .rows,
  );
  return rows.map((r) => String(r.name));
}

describe('onDatabaseLoad', () => {
  it('light variant with no VERSION_APP yet: creates the tables and stores the build', async () => {
    expect(await tables('light')).toEqual(['paciente']);
    expect(getKey('VERSION_APP')).not.toBeNull();
    expect(alerts).toEqual([]);
  });

  it('light variant once set up: only opens the store', async () => {
    setKey('VERSION_APP', '1');
    // The database is empty here, so an empty list shows that the stored version alone made the
    // light variant skip the step.
    expect(await tables('light')).toEqual([]);
    expect(getKey('VERSION_APP')).toBe('1');
  });

  it('full variant: runs the step when the build differs', async () => {
    // Relies on the current build not being `1`.
    setKey('VERSION_APP', '1');
    expect(await tables('full')).toEqual(['paciente']);
  });
});
