// The production install as the README gives it, in a folder of its own: the built app and the
// compiled server beside package.json and the lock, `npm ci --omit=dev`, then `npm run serve`.
// No development dependency is installed, and the server serves the app and the backups.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { patient } from './fixtures.ts';
import { FPHONE, PATH, account, accountMessage, credentials } from './helpers.ts';
import { sendTo, startProcess, stopProcess, type Started } from './server-process.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const WHO = account('ines', 'la clave', 'ines@example.org', 'uuid-ines');

interface Pkg {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  version: string;
}
const readPkg = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Pkg;

/** The environment without the settings an npm run above this test passes down. */
function plainEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env))
    if (!k.startsWith('npm_') || k === 'npm_config_cache') env[k] = v;
  return { ...env, ...extra };
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = plainEnv(),
): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(command, args, { cwd, env, maxBuffer: 1 << 24 }, (err, stdout, stderr) =>
      err
        ? reject(new Error(`${command} ${args.join(' ')}: ${stderr || err.message}`))
        : resolve(stdout),
    ),
  );
}

const work = mkdtempSync(join(tmpdir(), 'velmora-production-'));
const install = join(work, 'velmora');
let server: Started | undefined;
afterAll(async () => {
  await stopProcess(server);
  rmSync(work, { recursive: true, force: true });
}, 30_000);

test('npm ci --omit=dev, then npm run serve: the app and the backups from built files', async () => {
  // What the build hands over: the app once built, the server compiled from its sources now.
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    await run(
      process.execPath,
      [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
      ROOT,
    );
  mkdirSync(install);
  cpSync(join(ROOT, 'dist'), join(install, 'dist'), { recursive: true });
  const tsc = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  await run(
    process.execPath,
    [tsc, '-p', 'tsconfig.server.json', '--outDir', join(install, 'dist-server')],
    ROOT,
  );
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(join(ROOT, file), join(install, file));

  // better-sqlite3 carries its compiled part for each platform: the install compiles nothing.
  await run('npm', ['ci', '--omit=dev', '--offline', '--no-audit', '--no-fund'], install);

  const pkg = readPkg(join(install, 'package.json'));
  const modules = join(install, 'node_modules');
  expect(Object.keys(pkg.devDependencies).filter((d) => existsSync(join(modules, d)))).toEqual([]);
  expect(Object.keys(pkg.dependencies).filter((d) => !existsSync(join(modules, d)))).toEqual([]);
  expect(
    existsSync(join(modules, 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node')),
  ).toBe(false);

  const dataDir = join(work, 'data');
  server = await startProcess(
    { DATA_DIR: dataDir, DATABASE_URL: '' },
    { command: 'npm', args: ['run', '--silent', 'serve'], cwd: install },
  );
  const base = server.base;

  const page = await fetch(`${base}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toMatch(/<html/i);
  expect((await fetch(`${base}/readyz`)).status).toBe(200);

  expect((await sendTo(base, PATH.register, { json: accountMessage(WHO) })).body.code).toBe('ok');
  const cred = { credentials: credentials(WHO) };
  const stored = await sendTo(base, PATH.putPatients, {
    ...cred,
    patients: [patient(20111333)],
    fphone: FPHONE,
  });
  expect(stored.body).toMatchObject({ code: 'ok', descrip: [{ INS: 20111333 }] });
  const back = await sendTo(base, PATH.getPatients, cred);
  expect((back.body.descrip as { nro_doc: number }[]).map((p) => p.nro_doc)).toEqual([20111333]);

  // The operator's copy of the store, from the same install, while the server runs.
  const copy = join(work, 'copy.sqlite');
  const said = await run('npm', ['run', '--silent', 'server-backup', '--', copy], install, {
    ...plainEnv(),
    DATA_DIR: dataDir,
  });
  expect(said).toMatch(/integrity ok/);
  expect(existsSync(copy)).toBe(true);

  expect(await stopProcess(server)).toBe(0);
}, 240_000);
