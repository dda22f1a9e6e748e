// Deleting a synchronised speciality on the real server: "ok" lets the local delete go ahead;
// a refusal, a time-out and a dead address each show their own text and keep it.
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../server/src/passwords.ts';
import { account, register, startTestServer, type TestServer } from '../../server/test/helpers.ts';
import { credentialsBundle } from '../core/backup-credentials.ts';
import { setKey, useMemoryKeys } from '../core/keys.ts';
import { openTestDatabase } from '../core/testing/memory-database.ts';
import { insertStatement, specialityRow } from '../core/testing/rows.ts';
import { runDownload } from './download.ts';
import { DOWNLOAD_KINDS } from './download-kinds.ts';
import { delSpecialityCloudAjax } from './speciality-delete.ts';
import { recordingView } from './testing/recording-view.ts';
import { runUpload } from './upload.ts';
import { UPLOAD_KINDS } from './upload-kinds.ts';

/**
 * Runs delSpecialityCloudAjax against a real sqlite-backed server on a loopback port where one
 * account, ANA, is registered. Both listeners start once, while the keys are renewed before each
 * test, because ask builds its credentials from them. The main test uploads speciality 7, restores
 * it into an empty database to show that the server holds it, deletes it, and restores again to
 * find nothing. The failure cases check the false result together with the exact text shown.
 */
const ANA = account('ana.del', 'clave de ana', 'ana.del@example.org', 'uuid-ana-del');
let server: TestServer;
let base: string;
/** Accepts connections and never answers. */
let silent: Server;
let silentBase: string;

beforeAll(async () => {
  server = await startTestServer('sqlite');
  // Port 0 lets the system pick a free port. The trailing slash goes because base is used as a
  // prefix for request paths.
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  await register(server.app, ANA);
  silent = createServer(() => undefined);
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
  const address = silent.address();
  silentBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 120_000);

afterAll(async () => {
  // Both calls are optional because a failed beforeAll can leave either variable unset.
  silent?.close();
  await server?.dispose();
});

function signIn(): void {
  setKey('USER_APP', ANA.usr);
  setKey('USER_PASS', md5(ANA.password));
  setKey('USER_MAIL', ANA.mail);
}

beforeEach(() => {
  useMemoryKeys();
  signIn();
});

/**
 * Returns the result and the texts handed to showError together, so one comparison covers both.
 * The id 7 matches the row the first test uploads; the keys must be signed in, or
 * credentialsBundle has nothing to build from.
 */
async function ask(options: { base: string; timeoutMs?: number }) {
  const errors: string[] = [];
  const done = await delSpecialityCloudAjax(options)(
    { credentials: credentialsBundle()!, specialities: [{ idTEsp: 7 }] },
    (t) => errors.push(t),
  );
  return { done, errors };
}

describe('speciality server delete', () => {
  it('removes a synchronised speciality from the server', async () => {
    const db = await openTestDatabase('light');
    const { sql, params } = insertStatement(specialityRow(7, 'Kinesiología'));
    await db.sql(sql, params);
    signIn(); // a test database starts with keys of its own
    const sent = recordingView();
    await runUpload(UPLOAD_KINDS.specialities, { db, view: sent, server: { base } });
    expect(sent.successes).toEqual([
      'Se realizo el envío - Nuevos: 1, Actualizaciones: 0, Fallaron: 0',
    ]);
    // Each call opens a new, empty database, so a count of "Nuevos: 1" can come from nowhere but
    // the server's copy.
    const restore = async () => {
      const fresh = await openTestDatabase('light');
      signIn();
      const view = recordingView();
      await runDownload(DOWNLOAD_KINDS.specialities, { db: fresh, view, server: { base } });
      return view.successes;
    };
    expect(await restore()).toEqual([
      'Se recuperaron - Nuevos: 1, Actualizaciones: 0, Fallaron: 0',
    ]);
    expect(await ask({ base })).toEqual({ done: true, errors: [] });
    expect(await restore()).toEqual(['No tiene datos para actualizar']);
  });

  it.each([
    ['a refusal', () => ({ base }), 'ERROR ELIMINANDO', 'wrong'],
    [
      'a time-out',
      () => ({ base: silentBase, timeoutMs: 300 }),
      'No se pudo eliminar la especialidad - Vuelva a intentarlo nuevamente',
      '',
    ],
    [
      'a stopped server',
      () => ({ base: 'http://127.0.0.1:9' }),
      'No se pudo eliminar - Vuelva a intentarlo nuevamente',
      '',
    ],
  ])('%s keeps the speciality and says so', async (_case, options, text, password) => {
    // Replaces the stored hash in the refusal row alone. The other rows keep ANA's valid sign-in,
    // so what fails there is the address.
    if (password) setKey('USER_PASS', md5(password));
    expect(await ask(options())).toEqual({ done: false, errors: [text] });
  });

  it('speaks English and Italian', async () => {
    setKey('PROP_LANGUAGE', 'en');
    expect((await ask({ base: 'http://127.0.0.1:9' })).errors).toEqual([
      'Could not delete - Try again',
    ]);
    setKey('PROP_LANGUAGE', 'it');
    // Not the hash ANA registered with, so the live server refuses and the Italian refusal text
    // appears instead of the transport one.
    setKey('USER_PASS', 'x');
    expect((await ask({ base })).errors).toEqual(["Errore durante l'eliminazione"]);
  });
});
