// A clinical-history entry saved through its form's record functions is due, and both ways of
// sending take it to the real backup server on a loopback port: the per-kind upload of the
// month and "Enviar todo"; an edit of the sent entry is due again and travels too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../server/src/passwords.ts';
import { account, register, startTestServer, type TestServer } from '../server/test/helpers.ts';
import { wholePost } from '../server/test/whole-client.ts';
import type { Account } from '../server/test/wire-client.ts';
import { setKey } from './core/keys.ts';
import { openTestDatabase, type TestDatabase } from './core/testing/memory-database.ts';
import { patientRow } from './core/testing/rows.ts';
import { insertClinicalEntry, updateClinicalEntry } from './patients/historia-clinica-records.ts';
import { UPLOAD_TEXTS } from './cloud/messages.ts';
import { recordingView } from './cloud/testing/recording-view.ts';
import { memoryPictures, seedRows } from './cloud/testing/whole-practice.ts';
import { runUpload } from './cloud/upload.ts';
import { UPLOAD_KINDS } from './cloud/upload-kinds.ts';
import { v2Credentials } from './cloud/v2-client.ts';
import { sendAll } from './cloud/whole-send.ts';

const DAY = '2026-03-05';
const PATIENT = 30111222;

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer('sqlite');
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
}, 120_000);

afterAll(async () => server?.dispose());

/** How each way of sending reports what it sent: the number of history entries it took. */
const WAYS: [string, (db: TestDatabase) => Promise<number>][] = [
  [
    'the per-kind upload of the month',
    async (db) => {
      const view = recordingView();
      await runUpload(UPLOAD_KINDS.hc, { db, view, month: DAY.slice(0, 7), server: { base } });
      if (view.errors.join() === UPLOAD_TEXTS.hc.nothing.es) return 0;
      expect(view.errors).toEqual([]);
      const last = view.successes.at(-1) ?? '';
      const [, added, updated] = /Nuevos: (\d+), Actualizaciones: (\d+), Fallaron: 0/.exec(last)!;
      return Number(added) + Number(updated);
    },
  ],
  [
    '"Enviar todo"',
    async (db) => {
      const report = await sendAll({
        db,
        credentials: v2Credentials()!,
        pictures: memoryPictures(),
        server: { base },
      });
      expect(report.stop).toBeUndefined();
      expect(report.lines.history.failed).toBe(0);
      return report.lines.history.done;
    },
  ],
];

/** The account's history entries on the server, as day and text. */
async function onServer(who: Account) {
  const reply = await wholePost(server.app, 'get', who, { kind: 'history', limit: 100 });
  const d = reply.body.descrip as { records: Record<string, unknown>[] };
  return d.records.map((r) => ({ nro_doc: r.nro_doc, day: r.fecha_creacion, text: r.descripcion }));
}

describe('a history entry saved through its form', () => {
  it.each(WAYS.map(([name, send], n) => [name, send, n] as const))(
    'is sent by %s, and again once edited',
    async (_name, send, n) => {
      const who = account(`historia.${n}`, 'clave', `historia${n}@example.org`, `uuid-hist-${n}`);
      await register(server.app, who);
      const db = await openTestDatabase('light');
      setKey('USER_APP', who.usr);
      setKey('USER_PASS', md5(who.password));
      setKey('USER_MAIL', who.mail);
      await seedRows(db, [patientRow(PATIENT)]);
      // The patient goes first, as the upload dialog's order has it.
      const patients = recordingView();
      await runUpload(UPLOAD_KINDS.patients, { db, view: patients, server: { base } });
      expect(patients.errors).toEqual([]);

      const saved = await insertClinicalEntry(db, {
        nro_doc: String(PATIENT),
        fecha: DAY,
        descripcion: '  Control anual  ',
      });
      expect(saved.status).toBe('ok');
      expect(await send(db)).toBe(1);
      expect(await onServer(who)).toEqual([{ nro_doc: PATIENT, day: DAY, text: 'Control anual' }]);
      // Nothing is due once the server has it.
      expect(await send(db)).toBe(0);

      // An edit a minute later than the send (the due rule's resolution) is due again.
      await db.sql(
        "UPDATE historia_clinica SET fecha_sincronizacion = '2026-03-05 10:00:00', fecha_real_creacion = '2026-03-05 10:00:00'",
      );
      const edited = await updateClinicalEntry(db, String(PATIENT), DAY, 'Control y análisis');
      expect(edited.status).toBe('ok');
      expect(await send(db)).toBe(1);
      expect(await onServer(who)).toEqual([
        { nro_doc: PATIENT, day: DAY, text: 'Control y análisis' },
      ]);
    },
  );
});
