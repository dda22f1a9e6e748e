// Creates or upgrades the schema when the app's build differs from the one last set up.
import type { Database } from './database.ts';
import { runOrReport } from './database.ts';
import { getKey, setKey } from './keys.ts';
import { SCHEMA_STATEMENTS } from './schema.ts';
import { getAppVersion } from './shared-functions.ts';

function asInteger(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export function schemaStepDue(stored: string | null, build: string): boolean {
  if (stored === null) return true;
  const a = asInteger(stored);
  const b = asInteger(build);
  return a === undefined || b === undefined || a !== b;
}

/** Returns whether the step ran. */
export async function runSchemaStep(
  db: Database,
  build: string = getAppVersion(),
): Promise<boolean> {
  if (!schemaStepDue(getKey('VERSION_APP'), build)) return false;
  await db.store.transaction(async (tx) => {
    // Each statement reports its own failure and the rest go on.
    for (const sql of SCHEMA_STATEMENTS) await runOrReport(tx, sql, [], db.errorHandler);
  });
  setKey('VERSION_APP', build);
  return true;
}
