// The server's own data copied while uploads keep arriving (`npm run server-backup` on SQLite,
// pg_dump on PostgreSQL, as the README gives them); a server started on the restored copy answers
// exactly as the original did, account by account. And the ways the command refuses, each
// leaving nothing behind.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openStorage } from '../src/storage/db.ts';
import { book, clinicalEntry, income, insurer, patient, speciality } from './fixtures.ts';
import {
  FPHONE,
  PATH,
  SETUP_MS,
  account,
  accountMessage,
  credentials,
  freshPostgresDatabase,
  type Account,
  type WireFields,
} from './helpers.ts';
import { postgresBinDir } from './pg-setup.ts';
import { sendTo, startProcess, stopProcess, type Started } from './server-process.ts';

/**
 * Two folders up from server/test, where the relative script path of serverBackup resolves.
 */
const ROOT = join(import.meta.dirname, '..', '..');

interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** The command as `npm run server-backup -- FILE` runs it, from the sources. */
function serverBackup(args: string[], env: Record<string, string>): Promise<CommandResult> {
  // Never rejects: a refusal is a result to look at, with its exit code and both streams.
  return new Promise((resolve) => {
    // The empty DATABASE_URL hides one set in the environment of the test run, which would send
    // the command to PostgreSQL. The caller's env is spread last, so a case can still set it. A
    // failure that carries no code counts as 1.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/server-backup.ts', ...args],
      { cwd: ROOT, env: { ...process.env, DATABASE_URL: '', ...env } },
      (err, stdout, stderr) =>
        resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * These accounts upload only before the copy, so their downloads can be compared as a whole before
 * and after.
 */
const SETTLED = [
  account('ines', 'clave uno', 'ines@example.org', 'uuid-ines'),
  account('juan', 'clave dos', 'juan@example.org', 'uuid-juan'),
  account('olga', 'clave tres', 'olga@example.org', 'uuid-olga'),
];
/**
 * The one account written to while the copy is made. Its content at that moment is not known in
 * advance, so it is checked batch by batch.
 */
const BUSY = account('carla', 'clave cuatro', 'carla@example.org', 'uuid-carla');

/** Every kind, in two months, different for each account. */
function uploadsOf(n: number): [string, WireFields][] {
  // Twelve document numbers per account, in ranges that do not meet: n = 1 gives 30001000 to
  // 30001011.
  const docs = Array.from({ length: 12 }, (_, i) => 30_000_000 + n * 1000 + i);
  // Even positions fall in March and odd ones in April, six each, so both monthly downloads have
  // content. Speciality 4 is common to all accounts and 10 + n is not, so mixed-up accounts would
  // show. The day strings hold n as one digit, and the callers pass 0 to 3.
  return [
    [PATH.putPatients, { patients: docs.map((d) => patient(d, { altura: 150 + n })) }],
    [
      PATH.putBooks,
      {
        books: docs.map((d, i) => book(d, `2026-0${3 + (i % 2)}-1${i % 10}T09:00:00`)),
        os: [insurer(3 + n)],
      },
    ],
    [
      PATH.putHc,
      { hclinics: docs.map((d, i) => clinicalEntry(d, `2026-0${3 + (i % 2)}-0${1 + n}`)) },
    ],
    [PATH.putProfits, { profits: docs.map((d, i) => income(d, `2026-0${3 + (i % 2)}-2${n}`)) }],
    [PATH.putSpecialities, { specialties: [speciality(4), speciality(10 + n)] }],
  ];
}

/**
 * Patients and specialities are asked for without a month, the other three kinds once for each
 * month: 2 + 2 × 3 = 8 requests.
 */
const DOWNLOADS: [string, string | undefined][] = [
  [PATH.getPatients, undefined],
  [PATH.getSpecialities, undefined],
  ...['2026-03', '2026-04'].flatMap((month): [string, string][] => [
    [PATH.getBooks, month],
    [PATH.getHc, month],
    [PATH.getProfits, month],
  ]),
];

/** Every download of the account, as the server answers them. */
async function everyDownload(base: string, who: Account): Promise<unknown[]> {
  const replies = [];
  // One request after another, so the replies stand in the order of DOWNLOADS and two runs can be
  // compared directly.
  for (const [path, fsinc] of DOWNLOADS) {
    const fields: WireFields = { credentials: credentials(who) };
    if (fsinc) fields.fsinc = fsinc;
    const reply = await sendTo(base, path, fields);
    // The path is the failure message, since the eight replies otherwise look alike.
    expect(reply.body.code, path).toBe('ok');
    replies.push(reply.body);
  }
  return replies;
}

/**
 * Times are milliseconds on the test's own clock. A batch without ackedAt is still waiting for its
 * reply.
 */
interface Batch {
  docs: number[];
  sentAt: number;
  ackedAt?: number;
}

/** Batches of ten new patients, one request at a time, until told to stop. */
async function keepUploading(base: string, first: number, batches: Batch[], stop: () => boolean) {
  // The stop function is asked only between requests, so the upload in flight when it turns true
  // still gets its reply and its ackedAt. Numbers follow on without gaps: first = 40000000 and n =
  // 2 give 40000020 to 40000029.
  for (let n = 0; !stop(); n++) {
    const batch: Batch = {
      docs: Array.from({ length: 10 }, (_, i) => first + n * 10 + i),
      sentAt: Date.now(),
    };
    // Recorded before the request goes out, so a batch whose fate is open is in the list too.
    batches.push(batch);
    // With 2000 characters of description each, a batch carries at least 20000 characters, which
    // gives the server real writing to do during the copy.
    const reply = await sendTo(base, PATH.putPatients, {
      credentials: credentials(BUSY),
      patients: batch.docs.map((d) => patient(d, { descripcion: 'x'.repeat(2000) })),
      fphone: FPHONE,
    });
    expect(reply.body.code).toBe('ok');
    batch.ackedAt = Date.now();
  }
}

/** One way of copying a running server's data and of starting a server on the copy. */
interface Way {
  name: string;
  /** The settings of the server to copy. */
  serve(dir: string): Promise<Record<string, string>>;
  /** Copies while the server runs; the lines it printed. */
  copy(env: Record<string, string>, file: string): Promise<string>;
  /** The settings of a server on the restored copy. */
  restore(dir: string, file: string): Promise<Record<string, string>>;
}

/**
 * Every database made by the PostgreSQL way leaves its drop function here, the served one and the
 * restored one. The teardown of the describe block empties the list.
 */
const databases: (() => Promise<void>)[] = [];

const WAYS: Way[] = [
  {
    name: 'SQLite, npm run server-backup',
    // An empty DATABASE_URL keeps the server on SQLite even when the test run has one in its
    // environment.
    serve: async (dir) => ({ DATA_DIR: join(dir, 'data'), DATABASE_URL: '' }),
    async copy(env, file) {
      const result = await serverBackup([file], { DATA_DIR: env.DATA_DIR! });
      // The whole result is matched at once, so a failing copy shows its stderr in the test
      // output.
      expect(result).toMatchObject({ code: 0, stderr: '' });
      expect(result.stdout).toContain(`written to ${file}`);
      expect(result.stdout).toMatch(/integrity ok/);
      // The folder was made for this copy alone; any second entry would be a temporary or journal
      // file left behind.
      expect(readdirSync(dirname(file))).toEqual([basename(file)]);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      return result.stdout;
    },
    async restore(dir, file) {
      mkdirSync(join(dir, 'restored'));
      // Restoring is no more than putting the file under the store's name in a new data folder.
      copyFileSync(file, join(dir, 'restored', 'velmora.sqlite'));
      return { DATA_DIR: join(dir, 'restored'), DATABASE_URL: '' };
    },
  },
  {
    name: 'PostgreSQL, pg_dump and pg_restore',
    async serve(dir) {
      const database = await freshPostgresDatabase();
      databases.push(database.drop);
      return { DATA_DIR: join(dir, 'data'), DATABASE_URL: database.url };
    },
    // The custom format is the one pg_restore reads; a plain SQL dump would need psql.
    copy: (env, file) =>
      run(join(postgresBinDir(), 'pg_dump'), [
        '--format=custom',
        `--file=${file}`,
        env.DATABASE_URL!,
      ]),
    async restore(dir, file) {
      // The dump goes into a new, empty database, so nothing of the original can be mistaken for
      // restored data. With --no-owner the objects belong to the role that connects, and the
      // original owner need not exist.
      const database = await freshPostgresDatabase();
      databases.push(database.drop);
      await run(join(postgresBinDir(), 'pg_restore'), [
        '--no-owner',
        `--dbname=${database.url}`,
        file,
      ]);
      return { DATA_DIR: join(dir, 'restored'), DATABASE_URL: database.url };
    },
  },
];

/**
 * Rejects with the command's own stderr, which says more than the exit code that execFile reports.
 */
function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(command, args, (err, stdout, stderr) =>
      err ? reject(new Error(`${basename(command)}: ${stderr || err.message}`)) : resolve(stdout),
    ),
  );
}

describe.each(WAYS)('a copy of the running server: $name', (way) => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-server-backup-'));
  // The copies folder does not exist yet; the test makes it just before copying.
  const file = join(dir, 'copies', 'velmora-copy');
  let server: Started | undefined;
  let restored: Started | undefined;
  afterAll(async () => {
    // Servers stop before their databases are dropped, because open connections can block a drop.
    // Both calls also work when the test failed before a server was assigned. Taking the entries
    // out with splice keeps the next way from dropping them again.
    await stopProcess(server);
    await stopProcess(restored);
    for (const drop of databases.splice(0)) await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test(
    'taken under uploads, it restores every account exactly',
    async () => {
      const env = await way.serve(dir);
      server = await startProcess(env);
      const base = server.base;
      // Position n is 0 to 2 for the settled accounts and 3 for the busy one, and picks the data
      // uploadsOf makes.
      for (const [n, who] of [...SETTLED, BUSY].entries()) {
        expect((await sendTo(base, PATH.register, { json: accountMessage(who) })).body.code).toBe(
          'ok',
        );
        const cred = { credentials: credentials(who), fphone: FPHONE };
        for (const [path, fields] of uploadsOf(n))
          expect((await sendTo(base, path, { ...cred, ...fields })).body.code, path).toBe('ok');
      }
      const before = await Promise.all(SETTLED.map((who) => everyDownload(base, who)));

      // The loops read this variable through a closure, so setting it later reaches all four.
      let stop = false;
      const batches: Batch[] = [];
      // The loops start at 40, 80, 120 and 160 million, away from each other and from the 30
      // million range of the first uploads, so each patient belongs to one batch.
      const loops = [1, 2, 3, 4].map((i) =>
        keepUploading(base, 40_000_000 * i, batches, () => stop),
      );
      // More than 40 acknowledged batches, over 400 patients, exist before the copy begins. They
      // are the ones that must be found complete in it.
      await expect.poll(() => batches.filter((b) => b.ackedAt).length).toBeGreaterThan(40);

      mkdirSync(join(dir, 'copies'));
      // The two times enclose the copy. The stop flag is set only after the second one, so the
      // load lasts through the whole copy.
      const startedAt = Date.now();
      await way.copy(env, file);
      const endedAt = Date.now();
      stop = true;
      // Once the loops have ended every batch has its ackedAt, which the checks below rely on. A
      // refused upload also surfaces here, as a rejected loop.
      await Promise.all(loops);
      // The server went on acknowledging uploads while the copy was made.
      const during = batches.filter((b) => b.ackedAt! > startedAt && b.sentAt < endedAt);
      // With no overlapping batch the copy would have been made of an idle server and the test
      // would show nothing about uploads.
      expect(during.length).toBeGreaterThan(0);

      // The original still answers as before: the load touched another account only.
      expect(await Promise.all(SETTLED.map((who) => everyDownload(base, who)))).toEqual(before);
      expect(await stopProcess(server)).toBe(0);

      restored = await startProcess(await way.restore(dir, file));
      for (const [i, who] of SETTLED.entries())
        expect(await everyDownload(restored.base, who), who.usr).toEqual(before[i]);

      // The busy account as it stood at one moment: all acknowledged before the copy began,
      // nothing sent after it ended, and each upload whole or absent.
      const reply = await sendTo(restored.base, PATH.getPatients, {
        credentials: credentials(BUSY),
      });
      const held = new Set((reply.body.descrip as { nro_doc: number }[]).map((p) => p.nro_doc));
      // Say the copy ran from 1000 to 1500. A batch acknowledged at 990 must have all ten patients
      // and one sent at 1510 none. One sent at 990 and acknowledged at 1200 may have ten or none,
      // but four would mean an upload torn in two. Equal times count as undecided.
      for (const batch of batches) {
        const present = batch.docs.filter((d) => held.has(d)).length;
        expect([0, 10]).toContain(present);
        if (batch.ackedAt! < startedAt) expect(present).toBe(10);
        if (batch.sentAt > endedAt) expect(present).toBe(0);
      }
    },
    SETUP_MS,
  );
});

describe('refusals of the backup command', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-server-backup-'));
  const dataDir = join(dir, 'data');
  // Creates a real store and closes it. Cases that set no DATA_DIR of their own run against it, so
  // their refusal cannot come from a missing store.
  beforeAll(async () => (await openStorage({ dataDir })).close());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each case is a function because its preparation may need the out folder, which exists only
  // once the test body runs.
  test.each<[string, () => { args: string[]; env?: Record<string, string> }, RegExp]>([
    ['no file', () => ({ args: [] }), /usage: npm run server-backup -- FILE/],
    [
      'a folder that does not exist',
      () => ({ args: [join(dir, 'out', 'missing', 'copy.sqlite')] }),
      /cannot write .*copy\.sqlite: the folder does not exist/,
    ],
    [
      'a path through a file',
      () => {
        writeFileSync(join(dir, 'out', 'plain.txt'), 'x');
        return { args: [join(dir, 'out', 'plain.txt', 'copy.sqlite')] };
      },
      /cannot write .*: a part of the path is not a folder/,
    ],
    ['a folder as the file', () => ({ args: [join(dir, 'out')] }), /is a folder/],
    [
      'a data folder without a store',
      () => ({ args: [join(dir, 'out', 'copy.sqlite')], env: { DATA_DIR: join(dir, 'empty') } }),
      /no store at .*velmora\.sqlite: set DATA_DIR/,
    ],
    [
      'a store that is not a database',
      () => {
        mkdirSync(join(dir, 'junk'), { recursive: true });
        // The sentence repeats to 8800 bytes, well past the 100-byte header of a SQLite file, so
        // the content is what gets refused and not a short or empty file.
        writeFileSync(join(dir, 'junk', 'velmora.sqlite'), 'not a database at all '.repeat(400));
        return { args: [join(dir, 'out', 'copy.sqlite')], env: { DATA_DIR: join(dir, 'junk') } };
      },
      /the backup failed: file is not a database/,
    ],
    [
      'PostgreSQL',
      () => ({
        args: [join(dir, 'out', 'copy.sqlite')],
        env: { DATABASE_URL: 'postgres://postgres@127.0.0.1:1/velmora' },
      }),
      /PostgreSQL .*pg_dump/,
    ],
  ])('%s: a clear message, and nothing written', async (_name, make, message) => {
    // The folder is shared by the cases, hence recursive, which accepts that it already exists.
    mkdirSync(join(dir, 'out'), { recursive: true });
    // Listed before make runs, so the plain.txt one case writes there would look new; the filter
    // below leaves it out by name.
    const before = readdirSync(join(dir, 'out'));
    const { args, env } = make();
    // The case's env comes last and can replace the data folder or, inside serverBackup, the empty
    // DATABASE_URL.
    const result = await serverBackup(args, { DATA_DIR: dataDir, ...env });
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(message);
    expect(result.stdout).toBe('');
    // A parent folder created on the way would appear here as well, not only a partial copy.
    const made = readdirSync(join(dir, 'out'));
    expect(made.filter((f) => !before.includes(f) && f !== 'plain.txt')).toEqual([]);
  });
});
