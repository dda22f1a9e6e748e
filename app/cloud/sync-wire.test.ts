// The pull's reply read strictly, against the real server whose reply a hook replaces: a change
// of a kind this phone does not keep is passed over, a reply of another shape stops the run
// with nothing merged and the checkpoint where it was.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patientRow } from '../core/testing/rows.ts';
import { syncPhones, syncServer, type SyncPhone, type SyncServer } from './testing/sync-server.ts';

/**
 * Both are shared by every test here, so rows and the checkpoint left by one test are still there
 * in the next.
 */
let server: SyncServer;
let phone: SyncPhone;
/** The next pull's reply, when set. */
let reply: unknown;

beforeAll(async () => {
  server = await syncServer('sqlite', (app: FastifyInstance) => {
    app.addHook('onSend', async (request, _reply, payload) => {
      // Pushes and other routes keep the server's own answer, and so does a pull while no reply is
      // set.
      if (reply === undefined || !request.url.endsWith('/sync/pull')) return payload;
      const body = JSON.stringify(reply);
      // Cleared before it is returned, so one set reply answers one pull.
      reply = undefined;
      return body;
    });
  });
  [phone] = (await syncPhones(server, ['a'])) as [SyncPhone];
}, 120_000);

// The server is still undefined if its start failed, hence the optional call.
afterAll(async () => server?.dispose());

const record = { ...patientRow(30111222).values, nom_grupo: 'TODOS' };
/**
 * With `more` false the run ends after this single page.
 */
const ok = (changes: unknown, more = false) => ({
  code: 'ok',
  descrip: { changes, next: '7.AAAAAAAAAAAAAAAAAAAAAA', seq: 7, more },
});
const position = async () => (await phone.db.sql('SELECT position FROM sync_state'))[0]?.position;

describe('a pull reply', () => {
  it('passes over a change of a kind this phone does not keep', async () => {
    reply = ok([
      { seq: 5, kind: 'bookings', op: 'put', record: { x: 1 } },
      {
        seq: 6,
        kind: 'conflicts',
        op: 'put',
        conflict: { id: 'c1', kind: 'bookings', key: {}, winner: {}, loser: {} },
      },
      { seq: 7, kind: 'patients', op: 'put', record },
    ]);
    // `changeOf` gives undefined for the first two, since `bookings` is no kept kind, and `pull`
    // filters them out; seq 7 is still merged.
    const report = await phone.sync();
    expect(report.stop).toBeUndefined();
    expect(await phone.db.sql('SELECT nro_doc FROM paciente')).toEqual([{ nro_doc: 30111222 }]);
    expect(await position()).toBe('7.AAAAAAAAAAAAAAAAAAAAAA');
  });

  // The first and last fail the page check in `pull`; the middle two fail in `changeOf`, where a
  // missing `seq` becomes NaN and a put without a record matches no branch.
  it.each([
    ['changes not a list', { code: 'ok', descrip: { changes: {}, next: 'x', more: false } }],
    ['a change without its position', ok([{ kind: 'patients', op: 'put', record }])],
    ['a put without its record', ok([{ seq: 9, kind: 'patients', op: 'put' }])],
    ['no next position', { code: 'ok', descrip: { changes: [], more: false } }],
  ])('of another shape (%s) stops the run, nothing merged', async (_name, body) => {
    await phone.db.sql('DELETE FROM paciente');
    // Emptied after the patients, so that a change noted by that deletion is not left to send.
    await phone.db.sql('DELETE FROM sync_change');
    const before = await position();
    reply = body;
    const report = await phone.sync();
    expect(report.stop).toEqual({ kind: 'transport' });
    expect(await phone.db.sql('SELECT nro_doc FROM paciente')).toEqual([]);
    // In the first case a checkpoint moved too early would read 'x' here.
    expect(await position()).toBe(before);
  });
});
