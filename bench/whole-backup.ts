// "Enviar todo" and "Recibir todo" of a five-year practice against the backup server on
// loopback, on the in-memory engine: 5,000 patients, 50,000 appointments over 60 months,
// 20,000 history entries, 20,000 incomes and 1,000 pictures of 20 KB. The restore stands beside
// its floor measured in the same run: the same pages fetched raw and their rows inserted raw,
// one transaction per page, in a fresh store of the same engine, and the same pictures fetched.
import { photoRef, memoryPictures } from '../app/cloud/testing/whole-practice.ts';
import type { BackupSettings } from '../app/cloud/whole-backup-settings.ts';
import { WHOLE_KINDS } from '../app/cloud/whole-backup-kinds.ts';
import { RECEIVE_PAGE } from '../app/cloud/whole-receive.ts';
import { runWhole } from '../app/cloud/whole-run.ts';
import { setKey } from '../app/core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../app/core/testing/memory-database.ts';
import { md5 } from '../server/src/passwords.ts';
import { jpegOfSize } from '../server/test/fixtures.ts';
import { account, accountMessage, PATH, wireBody } from '../server/test/wire-client.ts';
import { startServerThread } from './server-thread.ts';
import { printTable } from './table.ts';

const WHO = account('bench.todo', 'clave de bench', 'bench.todo@example.org', 'uuid-bench-todo');
export const PICTURES = 1000;
export const PICTURE_BYTES = 20 * 1024;
/**
 * A missed goal only prints NO in the table; what ends the run with an error is a send or restore
 * that is not done, or one whose rows or pictures do not add up. The restore has to meet both of
 * its goals.
 */
export const WHOLE_GOALS = { receiveMs: 20_000, receiveRatio: 1.5, sendMs: 30_000, resendMs: 1000 };

/**
 * `i` is SQL text, not a number, so the expression is worked out per row. The offset wraps at `n`:
 * with 1826 it runs from 0 to 1825, that is from 2021-01-01 to 2025-12-31, and row 1826 starts
 * again at the first day.
 */
const DAYS = (i: string, n: number) => `date('2021-01-01', '+' || (${i} % ${n}) || ' days')`;

/** How much a practice holds. */
export interface PracticeSize {
  /**
   * At least 1, as for history and incomes: the recursive query gives its first row before it
   * tests the limit, so 0 would still insert one row.
   */
  appointments: number;
  history: number;
  incomes: number;
  /**
   * The first patients, this many, get a picture reference; 0 gives none, and anything above 5,000
   * gives no more than 5,000.
   */
  pictures: number;
}

/** The practice written in a few set statements (always 5,000 patients). */
export function practiceSeed(size: PracticeSize): string[] {
  // Appointments rely on SQLite's integer division: the month turns fastest, then the day, the
  // hour and the ten minutes. Row 49,999 has month 19 of 60 (August 2022), day 22, since 833 % 28
  // is 21, and 12:20, since 833 / 28 is 29, which is 5 hours after 7 and two steps of ten minutes.
  // Days stop at 28 so that the date exists in every month. Starts stay distinct and valid up to
  // 120,960 rows; beyond that the minutes would reach 60.
  return [
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
    INSERT INTO paciente (nro_doc, nombre, nro_afiliado, id_obra_social, id_grupo, genero, activo,
      fecha_baja, fecha_creacion, email, telefono, descripcion, imagen)
    SELECT 10000000 + i, 'Paciente ' || i, 'AF-' || i, 1, 1, 'F', 1, '', '2026-01-01 10:00:00',
      'p' || i || '@example.org', '555-' || i, 'Notas del paciente ' || i,
      CASE WHEN i < ${size.pictures} THEN printf('opfs:/photos/00000000-0000-4000-8000-%012d.jpg', i + 1)
        ELSE '' END FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${size.appointments - 1})
    INSERT INTO turno (nro_doc, id_tipo_especialidad, id_obra_social, nro_afiliado, descripcion,
      fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_real_asistencia,
      id_estado_turno, matricula)
    SELECT 10000000 + i % 5000, 1, 1, 'AF-' || (i % 5000), 'Control ' || i,
      printf('%04d-%02d-%02dT%02d:%02d:00', 2021 + (i % 60) / 12, (i % 60) % 12 + 1,
        1 + (i / 60) % 28, 7 + ((i / 60) / 28) % 12, (((i / 60) / 28) / 12) * 10),
      printf('%04d-%02d-%02dT23:50:00', 2021 + (i % 60) / 12, (i % 60) % 12 + 1, 1 + (i / 60) % 28),
      '2026-01-01 10:00:00', '', 2, 'MP-1' FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${size.history - 1})
    INSERT INTO historia_clinica (nro_doc, fecha_creacion, fecha_real_creacion, descripcion)
    SELECT 10000000 + i % 5000, ${DAYS('i', 1826)}, '2026-01-01 10:00:00',
      'Evolución del paciente, control de rutina ' || i FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${size.incomes - 1})
    INSERT INTO paciente_ingreso (nro_doc, id_tipo_especialidad, monto, fecha_creacion,
      fecha_real_creacion, observacion)
    SELECT 10000000 + i % 5000, 1, 1000 + i, ${DAYS('i', 1826)}, '2026-01-01 10:00:00', 'Efectivo'
    FROM n`,
  ];
}

/**
 * `pictures` has to stay tied to PICTURES: the seed numbers its references from 1 to that count,
 * the same range for which the run puts files on phone A.
 */
export const SEED = practiceSeed({
  appointments: 50_000,
  history: 20_000,
  incomes: 20_000,
  pictures: PICTURES,
});

/**
 * The time of the last full send lives in this closure, so each call stands for a phone that has
 * never sent.
 */
function settings(): BackupSettings {
  let last = '';
  return {
    lastFullSend: async () => last,
    setLastFullSend: async (at) => ((last = at), true),
    autoOn: async () => false,
    setAuto: async () => true,
  };
}

/**
 * A rejection from `run` passes straight through, with no time returned.
 */
async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await run();
  return [performance.now() - start, value];
}

/** The floor: every page fetched raw and inserted raw, one transaction per page; the pictures. */
async function restoreFloor(base: string, credentials: Record<string, string>): Promise<number> {
  const db = await openTestDatabase('light');
  // Credentials are spread last, so they go with every request and a body cannot replace them.
  // Only the answer's `descrip` is handed back.
  const post = async (route: string, body: Record<string, unknown>) => {
    const res = await fetch(`${base}/backup/v2/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, credentials }),
    });
    return (JSON.parse(await res.text()) as { descrip: Record<string, unknown> }).descrip;
  };
  // Opening and closing the store stay outside the measured time.
  const [ms] = await timed(async () => {
    for (const kind of WHOLE_KINDS) {
      let cursor: unknown = null;
      do {
        const page = await post('get', {
          kind: kind.name,
          limit: RECEIVE_PAGE,
          ...(cursor ? { cursor } : {}),
        });
        const records = page.records as unknown[];
        // The whole page travels as one JSON parameter; `json_each` makes a row of each record and
        // `->>` takes each column out as an SQL value. A row that breaks a uniqueness rule is
        // skipped instead of failing the page.
        await db.store.transaction((tx) =>
          tx.run(
            `INSERT OR IGNORE INTO ${kind.table} (${kind.columns.join(', ')})
              SELECT ${kind.columns.map((c) => `s.value ->> '${c}'`).join(', ')} FROM json_each(?) s`,
            [JSON.stringify(records)],
          ),
        );
        // The first request carries no cursor; each later one carries the previous answer's
        // `next`, and an empty one ends the loop.
        cursor = page.next;
      } while (cursor);
    }
    let cursor: unknown = null;
    do {
      const page = await post('pictures/list', {
        limit: RECEIVE_PAGE,
        ...(cursor ? { cursor } : {}),
      });
      // Pictures are fetched one after another and dropped once parsed, so the floor holds no cost
      // for storing them.
      for (const p of page.pictures as { ref: string }[])
        await post('pictures/get', { ref: p.ref });
      cursor = page.next;
    } while (cursor);
  });
  await db.store.close();
  return ms;
}

export async function runWholeBackupBench(): Promise<void> {
  // The server in a thread of its own, as it runs apart from the phone.
  const server = await startServerThread();
  const base = server.base;
  try {
    // The account has to exist before the first send, as every later request signs with it.
    await fetch(base + PATH.register, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: wireBody({ json: accountMessage(WHO) }),
    }).then((r) => r.text());
    const credentials = { usr: WHO.usr, pwd: md5(WHO.password), mail: WHO.mail };
    // `runWhole` gets no credentials in its arguments, so these keys are set after each store is
    // opened and before its run.
    const sign = () => {
      setKey('USER_APP', credentials.usr);
      setKey('USER_PASS', credentials.pwd);
      setKey('USER_MAIL', credentials.mail);
    };
    const a: TestDatabase = await openTestDatabase('light');
    sign();
    for (const sql of SEED) await a.sql(sql);
    const filesA = memoryPictures();
    for (let n = 1; n <= PICTURES; n++)
      filesA.files.set(photoRef(n), new Uint8Array(jpegOfSize(PICTURE_BYTES)));
    // Both sends share this object, and so the same settings: what the first records is there for
    // the second.
    const deps = { settings: settings(), pictures: filesA, server: { base } };

    const [sendMs, sent] = await timed(() => runWhole(a, 'send', deps));
    if (sent.kind !== 'done' || sent.report.stop) throw new Error(`send: ${JSON.stringify(sent)}`);
    // Nothing changes on A between the two sends, so this one times a send with nothing due.
    const [resendMs] = await timed(() => runWhole(a, 'send', deps));

    // B starts with an empty picture store and settings of its own, so it shares nothing with A
    // but the server and the account.
    const b = await openTestDatabase('light');
    sign();
    const filesB = memoryPictures();
    const [receiveMs, got] = await timed(() =>
      runWhole(b, 'get', { settings: settings(), pictures: filesB, server: { base } }),
    );
    if (got.kind !== 'done' || got.report.stop) throw new Error(`receive: ${JSON.stringify(got)}`);
    // The 50,000 below repeats the appointments in SEED; the two have to change together.
    const held = await b.sql('SELECT count(*) AS n FROM turno');
    if (held[0]?.n !== 50_000 || filesB.files.size !== PICTURES)
      throw new Error(`restored ${String(held[0]?.n)} appointments, ${filesB.files.size} pictures`);
    const floorMs = await restoreFloor(base, credentials);

    // With a floor of 10 s, a restore of 12 s gives 1.20 and meets the goal, while one of 18 s
    // gives 1.80 and misses it, though it is under 20 s.
    const ratio = receiveMs / floorMs;
    printTable(
      'Whole-phone backup: five-year practice against the local server (in-memory engine)',
      ['run', 'ms', 'floor ms', 'ratio', 'goal', 'met'],
      [
        [
          'Recibir todo',
          receiveMs.toFixed(0),
          floorMs.toFixed(0),
          ratio.toFixed(2),
          `≤ ${WHOLE_GOALS.receiveMs} ms, ≤ ${WHOLE_GOALS.receiveRatio} × floor`,
          receiveMs <= WHOLE_GOALS.receiveMs && ratio <= WHOLE_GOALS.receiveRatio ? 'yes' : 'NO',
        ],
        [
          'Enviar todo',
          sendMs.toFixed(0),
          '',
          '',
          `≤ ${WHOLE_GOALS.sendMs} ms`,
          sendMs <= WHOLE_GOALS.sendMs ? 'yes' : 'NO',
        ],
        [
          'Enviar todo, nothing due',
          resendMs.toFixed(0),
          '',
          '',
          `≤ ${WHOLE_GOALS.resendMs} ms`,
          resendMs <= WHOLE_GOALS.resendMs ? 'yes' : 'NO',
        ],
      ],
    );
  } finally {
    // Runs after a failed check too, so the server thread does not outlive the bench.
    await server.stop();
  }
}
