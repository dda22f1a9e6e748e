// The data folder holds every patient and every password hash: started with a umask that lets
// everyone read everything, the server still makes its folder 0700 and every file in it 0600
// (the store, its -wal and -shm, the push keys, the outbox), another local user cannot read
// them, and what a start finds wider of its own files is narrowed, with one log line.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { patient } from './fixtures.ts';
import { FPHONE, PATH, SETUP_MS, accountMessage, credentials } from './helpers.ts';
import {
  FROM_SOURCES,
  sendTo,
  startProcess,
  stopProcess,
  type Started,
  type StartCommand,
} from './server-process.ts';
import { ANA } from './whole-client.ts';

/** The start script under a umask that takes nothing away. */
const OPEN_UMASK: StartCommand = {
  command: '/bin/sh',
  args: ['-c', `umask 000 && exec "${process.execPath}" ${FROM_SOURCES.args.join(' ')}`],
  cwd: FROM_SOURCES.cwd,
};

/** Every path under `dir` (itself as "."), with its permission bits. */
function modes(dir: string): Record<string, number> {
  const found: Record<string, number> = { '.': statSync(dir).mode & 0o777 };
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' }))
    found[entry] = statSync(join(dir, entry)).mode & 0o777;
  return found;
}

const isFolder = (path: string) => statSync(path).isDirectory();

/** Whether the unprivileged `nobody` can read the file. */
function nobodyReads(path: string): boolean {
  try {
    execFileSync('runuser', ['-u', 'nobody', '--', 'cat', path], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
}

const asRoot = process.getuid?.() === 0;

// The second user is made with runuser, which only root may use.
describe.skipIf(!asRoot)('the data folder under an open umask', () => {
  // A parent everyone may enter, so that only the server's own modes keep the files private.
  const parent = mkdtempSync(join(tmpdir(), 'velmora-modes-'));
  chmodSync(parent, 0o755);
  const dataDir = join(parent, 'data');
  const store = join(dataDir, 'velmora.sqlite');
  let server: Started | undefined;
  afterAll(async () => {
    await stopProcess(server);
    rmSync(parent, { recursive: true, force: true });
  });

  const expectPrivate = () => {
    const found = modes(dataDir);
    for (const [name, mode] of Object.entries(found))
      expect(mode.toString(8), name).toBe(isFolder(join(dataDir, name)) ? '700' : '600');
    return found;
  };

  test(
    'every folder is 0700 and every file 0600, and another user reads none of them',
    async () => {
      server = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: '' }, OPEN_UMASK);
      const send = (path: string, fields: Parameters<typeof sendTo>[2]) =>
        sendTo(server!.base, path, fields);
      expect((await send(PATH.register, { json: accountMessage(ANA) })).body.code).toBe('ok');
      const stored = await send(PATH.putPatients, {
        credentials: credentials(ANA),
        patients: [patient(20111333)],
        fphone: FPHONE,
      });
      expect(stored.body.code).toBe('ok');
      // A recovery mail lands in the outbox.
      expect((await send(PATH.recover, { uuid: ANA.uuid, email: ANA.mail })).body.code).toBe('ok');

      const found = expectPrivate();
      expect(Object.keys(found)).toEqual(
        expect.arrayContaining([
          '.',
          'velmora.sqlite',
          'velmora.sqlite-wal',
          'velmora.sqlite-shm',
          'vapid.json',
          'outbox',
          expect.stringMatching(/^outbox\/.+\.eml$/),
        ]),
      );

      // The other user reads what is meant for everyone beside the folder, and nothing in it.
      writeFileSync(join(parent, 'public.txt'), 'for everyone');
      chmodSync(join(parent, 'public.txt'), 0o644);
      expect(nobodyReads(join(parent, 'public.txt'))).toBe(true);
      for (const name of Object.keys(found).filter((n) => n !== '.'))
        expect(nobodyReads(join(dataDir, name)), name).toBe(false);
      expect(nobodyReads(store)).toBe(false);
      expect(await stopProcess(server)).toBe(0);
    },
    SETUP_MS,
  );

  test(
    'what a start finds wider is narrowed, with one log line that names it',
    async () => {
      // As an older server or a careless copy would have left them.
      for (const name of Object.keys(modes(dataDir)))
        chmodSync(join(dataDir, name), isFolder(join(dataDir, name)) ? 0o755 : 0o644);
      writeFileSync(join(dataDir, 'notes.txt'), 'left by hand');
      chmodSync(join(dataDir, 'notes.txt'), 0o666);
      // With the folder open, the other user could read the store.
      expect(nobodyReads(store)).toBe(true);
      expect(nobodyReads(join(dataDir, 'notes.txt'))).toBe(true);

      server = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: '' }, OPEN_UMASK);
      // A file of the operator's own keeps its mode; the folder keeps others out of it.
      expect(statSync(join(dataDir, 'notes.txt')).mode & 0o777).toBe(0o666);
      rmSync(join(dataDir, 'notes.txt'));
      expectPrivate();
      expect(nobodyReads(store)).toBe(false);
      const log = server.output.join('');
      const lines = log.split('\n').filter((line) => line.includes('narrowed to the server user'));
      expect(lines).toHaveLength(1);
      for (const name of ['"."', '"velmora.sqlite"', '"vapid.json"', '"outbox"', '"outbox/'])
        expect(lines[0]).toContain(name);
      expect(lines[0]).not.toContain('notes.txt');
      // A start that finds nothing to narrow says nothing.
      expect(await stopProcess(server)).toBe(0);
      server = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: '' }, OPEN_UMASK);
      expect(server.output.join('')).not.toMatch(/narrowed/);
    },
    SETUP_MS,
  );
});
