// The server benches' two engines: SQLite, then PostgreSQL on a throwaway cluster with its
// durable defaults (left out, with a line saying why, where its binaries are not installed).
import {
  INSTALL_HINT,
  createDatabase,
  startTestPostgres,
  type TestPostgres,
} from '../server/test/pg-setup.ts';

export async function measureOnEngines<T>(
  prefix: string,
  measure: (engine: 'sqlite' | 'postgres', databaseUrl: string | undefined) => Promise<T>,
): Promise<T[]> {
  const figures: T[] = [await measure('sqlite', undefined)];
  let cluster: TestPostgres | undefined;
  try {
    cluster = await startTestPostgres({ durable: true });
  } catch (err) {
    if (!(err instanceof Error && err.message === INSTALL_HINT)) throw err;
    console.log(`\nPostgreSQL rows left out: ${INSTALL_HINT}`);
  }
  if (cluster) {
    const database = await createDatabase(cluster.url, prefix);
    try {
      figures.push(await measure('postgres', database.url));
    } finally {
      await database.drop();
      cluster.stop();
    }
  }
  return figures;
}
