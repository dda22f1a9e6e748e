// Phones reach the app over the network: over HTTPS it keeps its data and installs; over a plain
// address that is not localhost it says why it cannot.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, test, type Browser, type BrowserContext } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, HSTS } from '../server/src/app.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { openScreen, sqlInPage } from './pages/app.ts';

const INSECURE_HOST = 'velmora-practice.test';
const APP_DIR = resolve(import.meta.dirname, '../dist');

/**
 * These are filled in by the file-level beforeAll, which runs before the hooks inside the describe
 * blocks. Those hooks read `dir` and `spki`, so neither can be used while the file is still
 * loading.
 */
let dir: string;
let server: FastifyInstance;
let plainServer: FastifyInstance;
let origin: string;
let plainOrigin: string;
let spki: string;

/** A self-signed certificate for localhost, made for this run only. */
function makeCertificate(folder: string): { cert: string; key: string } {
  const cert = join(folder, 'cert.pem');
  const key = join(folder, 'key.pem');
  // openssl has to be on the PATH; a non-zero exit throws and fails the setup. `-nodes` leaves the
  // key unencrypted, so the server needs no passphrase, and the subjectAltName is required because
  // Chromium ignores the common name when it matches hosts.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') };
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-tls-'));
  const tls = makeCertificate(dir);
  // Chromium's flag expects the base64 SHA-256 of the DER public key, not of the whole
  // certificate, so the key is exported before it is hashed.
  const publicKey = new X509Certificate(tls.cert).publicKey.export({ type: 'spki', format: 'der' });
  spki = createHash('sha256').update(publicKey).digest('base64');
  server = await buildServer({
    tls,
    dataDir: join(dir, 'data'),
    appDir: APP_DIR,
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  origin = address.replace('127.0.0.1', 'localhost');
  // Without `tls` this server speaks plain HTTP. It has its own data folder, so the two servers
  // share no files.
  plainServer = await buildServer({ dataDir: join(dir, 'plain'), appDir: APP_DIR });
  const plain = new URL(await plainServer.listen({ port: 0, host: '127.0.0.1' }));
  plain.hostname = INSECURE_HOST;
  plainOrigin = plain.origin;
});

test.afterAll(async () => {
  // The `?.` covers a setup that failed before a server existed. The servers close before the
  // folder goes because their data lives in it.
  await server?.close();
  await plainServer?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because `spki` has no value until beforeAll has run.
 */
const trustTestCertificate = () => [
  ...CHROMIUM_ARGS,
  // This run's certificate is accepted as if a public authority had signed it.
  `--ignore-certificate-errors-spki-list=${spki}`,
];

test.describe('over HTTPS', () => {
  let context: BrowserContext;
  test.beforeAll(async () => {
    // A profile of its own, as on a phone: installing is not offered in incognito windows.
    context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: findChromium(),
      args: trustTestCertificate(),
      serviceWorkers: 'allow',
    });
  });
  test.afterAll(async () => context?.close());

  test('the main menu opens its store and registers its service worker', async () => {
    const page = await context.newPage();
    const first = await page.goto(`${origin}/`);
    expect(first?.headers()['strict-transport-security']).toBe(HSTS);
    // The app sets this mark when its content shows, so the checks below do not query a start that
    // is still under way.
    await page.waitForFunction(
      () => performance.getEntriesByName('velmora:content-shown').length > 0,
    );
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    expect(
      await sqlInPage(
        page,
        'SELECT nom_especialidad FROM especialidad WHERE id_tipo_especialidad = 1',
      ),
    ).toEqual([{ nom_especialidad: 'TODAS' }]);
    // `ready` resolves only once a worker is active. A scope at the root means the worker covers
    // every page of the origin.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${origin}/`);
    await page.close();
  });

  test('the browser reports nothing that keeps the app from being installed', async () => {
    const page = await context.newPage();
    await openScreen(page, `${origin}/`);
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      // `ready` can resolve while the worker is still activating. The state is read first because
      // a worker that is already activated would fire no further event and the wait would hang.
      await new Promise<void>((done) => {
        if (reg.active?.state === 'activated') done();
        else reg.active?.addEventListener('statechange', () => done());
      });
    });
    // The check wants the page to be controlled by the worker, as after a second visit.
    await openScreen(page, `${origin}/`);
    // Manifest and installability errors are available only through the DevTools protocol, hence
    // the raw session.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.url).toBe(`${origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const report = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(report.installabilityErrors).toEqual([]);
    await page.close();
  });
});

test.describe('over plain HTTP on a network name', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      // The name stands for the practice computer's address; the traffic stays on loopback.
      args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`],
    });
  });
  test.afterAll(async () => browser?.close());

  test('the screen says it needs a secure address and keeps nothing', async () => {
    const context = await browser.newContext({ locale: 'es-AR' });
    const page = await context.newPage();
    const url = new URL(`${plainOrigin}/`);
    await openScreen(page, url.href);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(page.locator('#appAlertText')).toHaveText(
      'Velmora necesita una dirección segura (https) para guardar los datos en este teléfono.',
    );
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.locator('#appAlertOk').click();
    // The second address shows that the refusal is not limited to the main menu.
    await openScreen(page, new URL('/paciente.html', url).href);
    await expect(page.locator('#appAlertText')).toContainText('https');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await context.close();
  });

  test('a phone set to Italian reads the message in Italian', async () => {
    // A new context has no stored language, so the browser's locale decides the wording.
    const context = await browser.newContext({ locale: 'it-IT' });
    const page = await context.newPage();
    await openScreen(page, `${plainOrigin}/especialidad-registrar.html`);
    await expect(page.locator('#appAlertText')).toHaveText(
      'Velmora ha bisogno di un indirizzo sicuro (https) per salvare i dati su questo telefono.',
    );
    await context.close();
  });
});
