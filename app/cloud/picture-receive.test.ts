// The phone's own check of every picture it receives, on the real engine against the real
// backup server: a picture whose header claims more pixels than a phone draws (held by a server
// from before its own check) is never written, by "Recibir todo" nor by the patients' dialog,
// and the pictures beside it still arrive.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../../server/src/passwords.ts';
import { pngOf } from '../../server/test/crafted-pictures.ts';
import { account, register, startTestServer, type TestServer } from '../../server/test/helpers.ts';
import { setKey } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { patientRow } from '../core/testing/rows.ts';
import { transferPatientPictures } from './patient-pictures.ts';
import { memoryPictures, memorySettings, photoRef, seedRows } from './testing/whole-practice.ts';
import { runWhole, type WholeDirection } from './whole-run.ts';

const ANA = account('ana.fotos', 'clave de ana', 'ana@example.org', 'uuid-ana');
const JPEG = readFileSync(
  new URL('../static/public/images/sin_imagen_disponible.jpg', import.meta.url),
);
/** A whole PNG of 66 bytes whose header claims 60000 × 60000 pixels. */
const HUGE = pngOf(60000, 60000);

let server: TestServer;
let base: string;

interface Phone {
  db: TestDatabase;
  pictures: ReturnType<typeof memoryPictures>;
}

async function phone(): Promise<Phone> {
  const db = await openTestDatabase('light');
  setKey('USER_APP', ANA.usr);
  setKey('USER_PASS', md5(ANA.password));
  setKey('USER_MAIL', ANA.mail);
  await seedRows(db, []);
  return { db, pictures: memoryPictures() };
}

async function run(p: Phone, direction: WholeDirection) {
  const outcome = await runWhole(p.db, direction, {
    settings: memorySettings(),
    pictures: p.pictures,
    server: { base },
  });
  if (outcome.kind !== 'done') throw new Error(outcome.kind);
  return outcome.report;
}

beforeAll(async () => {
  server = await startTestServer('sqlite');
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  await register(server.app, ANA);
  // Phone A backs up two patients with their pictures.
  const a = await phone();
  await seedRows(a.db, [
    patientRow(70000001, { imagen: photoRef(1) }),
    patientRow(70000002, { imagen: photoRef(2) }),
  ]);
  a.pictures.files.set(photoRef(1), new Uint8Array(JPEG));
  a.pictures.files.set(photoRef(2), new Uint8Array(JPEG));
  expect((await run(a, 'send')).lines.pictures).toMatchObject({ added: 2 });
  // The server's copy of the second becomes one no phone can draw, as a server that did not
  // check sizes could hold.
  const updated = await server.storage.db
    .updateTable('picture')
    .set({ data: HUGE, bytes: HUGE.length })
    .where('ref', '=', photoRef(2))
    .executeTakeFirst();
  expect(updated.numUpdatedRows).toBe(1n);
}, 120_000);

afterAll(async () => server?.dispose());

describe('pictures received', () => {
  it('"Recibir todo" writes the pictures a phone can draw and counts the other as failed', async () => {
    const b = await phone();
    const report = await run(b, 'get');
    expect(report.stop).toBeUndefined();
    expect(report.lines.pictures).toMatchObject({ added: 1, failed: 1 });
    expect([...b.pictures.files.keys()]).toEqual([photoRef(1)]);
    expect(Buffer.from(b.pictures.files.get(photoRef(1))!)).toEqual(JPEG);
    // The records themselves all arrived.
    expect(await b.db.sql('SELECT nro_doc FROM paciente ORDER BY nro_doc')).toEqual([
      { nro_doc: 70000001 },
      { nro_doc: 70000002 },
    ]);
  });

  it("the patients' dialog fetches the same way and never writes the huge one", async () => {
    const c = await phone();
    await seedRows(c.db, [
      patientRow(70000001, { imagen: photoRef(1) }),
      patientRow(70000002, { imagen: photoRef(2) }),
    ]);
    const line = await transferPatientPictures(c.db, 'get', c.pictures, { base });
    expect(line).toMatch(/: 1, .*: 1$/);
    expect([...c.pictures.files.keys()]).toEqual([photoRef(1)]);
  });
});
