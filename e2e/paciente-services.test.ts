/*
 * Runs the patients screen against the browser services it leans on: private file storage for
 * photos and the CSV export, the file picker, the share sheet, mail links and the contact chooser.
 * Services that desktop Chromium lacks are faked by scripts added before the screen opens, and
 * failures are forced by replacing browser methods. An export is followed to where it ends: a
 * download with a mail link, a share, or an alert. Photos are judged by their pixels as well as by
 * their address.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  catchMailLinks,
  mailLinks,
  openScreen,
  presetKeys,
  sqlInPage,
  takeAlert,
} from './pages/app.ts';
import { exportedBytes } from './pages/mail.ts';
import { PatientsPage } from './pages/paciente.ts';
import { isRedBlue, PHOTO_REF, PLACEHOLDER, pictureOf, pngFile } from './pages/photos.ts';
import { insurers, patient, type PatientSeed } from './pages/seed.ts';

/** The patients screen with one insurer and these patients. */
const openPatients = (page: Page, patients: PatientSeed[] = []) =>
  PatientsPage.open(page, [...insurers('OSDE'), ...patients.map(patient)]);

test('a photo chosen from the album shows in the form, and in the list and form after a reload', async ({
  page,
}) => {
  const screen = await openPatients(page);
  await screen.chooseFromAlbum([await pngFile(page, 'big.png', 2000, 1000)]);
  await expect(screen.photo).toHaveAttribute('src', /^blob:/);
  // The scale is 512 / 2000, which takes 2000 × 1000 to 512 × 256.
  const inForm = await pictureOf(screen.photo);
  // Downscaled to 512 px on its long side, re-encoded, colours kept.
  expect([inForm.width, inForm.height]).toEqual([512, 256]);
  expect(isRedBlue(inForm)).toBe(true);

  await screen.fillMain({
    nro_doc: '30111222',
    nro_afiliado: 'AF-1',
    nombre: 'Ana Pérez',
    genero: 'F',
    os: 'OSDE',
  });
  expect(await (await screen.create()).take()).toBe('ALTA EXITOSA');

  // The database row holds only a reference; the picture itself is a file in the browser's private
  // storage.
  const [row] = await sqlInPage(page, 'SELECT imagen FROM paciente WHERE nro_doc = 30111222');
  expect(String(row?.imagen)).toMatch(PHOTO_REF);
  // Cutting the prefix off the reference leaves the bare file name, which is what the directory
  // handle expects.
  const stored = await page.evaluate(async (ref) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
    const file = await (await dir.getFileHandle(ref.slice('opfs:/photos/'.length))).getFile();
    return { type: file.type, size: file.size };
  }, String(row?.imagen));
  // The small size shows that the reduced picture was stored, not the chosen original.
  expect(stored.size).toBeLessThan(30_000);

  // Blob addresses end with the document that made them, so after the reload the list has to read
  // the stored file again.
  await page.reload();
  await openScreen(page, '/paciente.html');
  const listed = await pictureOf(screen.row('30111222').locator('img'));
  expect(listed.src).toMatch(/^blob:/);
  expect(isRedBlue(listed)).toBe(true);

  await screen.openRow(screen.row('30111222'));
  await expect(screen.nombre).toHaveValue('Ana Pérez');
  await expect(screen.photo).toHaveAttribute('src', /^blob:/);
  expect(isRedBlue(await pictureOf(screen.photo))).toBe(true);
});

test.describe('with the app installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('photos and the placeholder show with the network off', async ({ page, context }) => {
    const screen = await openPatients(page, [
      { nroDoc: 1, nombre: 'Sin foto', genero: 'M' },
      { nroDoc: 2, nombre: 'Otro' },
    ]);
    // The worker controls the page once everything is precached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await screen.openRow(screen.row('Sin foto'));
    await screen.chooseFromAlbum([await pngFile(page, 'face.png', 300, 300)]);
    await expect(screen.photo).toHaveAttribute('src', /^blob:/);
    expect(await (await screen.save()).take()).toBe('EDICION EXITOSA');

    await context.setOffline(true);
    await openScreen(page, '/paciente.html');
    expect(isRedBlue(await pictureOf(screen.row('Sin foto').locator('img')))).toBe(true);
    // The address alone would also match a picture that failed to load, so the width is checked
    // too.
    const none = await pictureOf(screen.row('Otro').locator('img'));
    expect([none.src, none.width]).toEqual([PLACEHOLDER, 240]);
  });
});

test('references the app did not make show the placeholder picture', async ({ page }) => {
  // Covers absent, foreign and malformed references. The one with `..` has the app's own prefix
  // but not a name the app would make, and the last is well formed with no file behind it. Row i
  // gets document number 1000 + i, which ties each picture back to its reference.
  const refs = [
    null,
    '',
    'public/images/sin_imagen_disponible.jpg',
    'javascript:alert(1)',
    'https://example.com/face.jpg',
    'file:///storage/emulated/0/DCIM/face.jpg',
    'data:image/png;base64,iVBORw0KGgo=',
    '/public/images/icon-192.png',
    'opfs:/photos/../photos/x.jpg',
    'opfs:/photos/00000000-0000-4000-8000-000000000000.jpg', // made here, file gone
  ];
  const screen = await openPatients(
    page,
    refs.map((imagen, i) => ({ nroDoc: 1000 + i, imagen, genero: 'M' })),
  );
  await expect(screen.rows).toHaveCount(refs.length);
  for (let i = 0; i < refs.length; i++) {
    const shown = await pictureOf(screen.row(String(1000 + i)).locator('img'));
    expect(shown.src, `imagen ${refs[i]}`).toBe(PLACEHOLDER);
    expect([shown.width, shown.height]).toEqual([240, 240]);
  }
});

test('cancelling or an unreadable file says why and keeps the photo', async ({ page }) => {
  const screen = await openPatients(page);
  await screen.chooseFromAlbum([await pngFile(page, 'one.png', 100, 100)]);
  await expect(screen.photo).toHaveAttribute('src', /^blob:/);
  // A replaced photo would get a new blob address, so finding this same one at the end proves that
  // the picture was left alone.
  const before = await screen.photo.getAttribute('src');

  // An empty choice stands for closing the picker without a file.
  await screen.chooseFromAlbum([]);
  expect(await takeAlert(page)).toBe('Failed because: no picture was chosen');
  // Name and type both claim a PNG, so the refusal can only come from reading the content.
  await screen.chooseFromAlbum([
    { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ]);
  expect(await takeAlert(page)).toBe('Failed because: the picture could not be read');
  await expect(screen.photo).toHaveAttribute('src', before!);
});

test('the camera icon opens a camera capture picker', async ({ page }) => {
  const screen = await openPatients(page);
  await screen.openMoreData();
  await screen.photoButton.click();
  // The wait starts before the click, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen.photoCamera.click();
  const input = (await chooser).element();
  // The value `environment` asks for the camera facing away from the user.
  expect(await input.getAttribute('capture')).toBe('environment');
  expect(await input.getAttribute('accept')).toBe('image/*');
});

/**
 * There are nine columns. A patient with the five fields from e-mail to height empty therefore has
 * six semicolons between name and gender.
 */
const HEADER =
  'Nro Documento;Nro Afiliado;Nombre;Email;Fecha Nacimiento;Telefono;Fecha Ingreso;Altura;Genero\r\n';

test('the export file holds the listed patients as the list shows them, then the mail link', async ({
  page,
}) => {
  await catchMailLinks(page);
  // Being retired is what keeps a patient out: 20 is missing from the file, while 5 is inactive
  // and still listed. The others keep the order in which they were seeded, not that of their
  // numbers.
  const screen = await openPatients(page, [
    {
      nroDoc: 30111222,
      nroAfiliado: 'AF-1',
      nombre: 'Ana Pérez',
      email: 'ana@mail.com',
      fnac: '1990-05-01',
      telefono: '11 4444',
      fing: '2024-01-10',
      altura: 165,
    },
    { nroDoc: 20, nombre: 'Retirado', genero: 'M', activo: 0, retiredAt: '2026-02-01 10:00:00' },
    { nroDoc: 5, nroAfiliado: 'AF;3', nombre: 'Luz "Chiqui"; D\'Amico', activo: 0, imagen: '' },
    {
      nroDoc: 7,
      nroAfiliado: 'AF-4',
      nombre: 'Dos\r\nLíneas',
      genero: 'M',
      email: '',
      telefono: '',
    },
  ]);
  const bytes = await exportedBytes(page, screen.exportButton);
  // These three bytes are the UTF-8 byte order mark, which the file must not start with.
  expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
  // A field holding a semicolon, a quote or a line break is wrapped in quotes, and quotes inside
  // it are doubled: "Chiqui" becomes ""Chiqui"". Null and empty values both come out as nothing
  // between the semicolons.
  expect(bytes.toString('utf8')).toBe(
    HEADER +
      '30111222;AF-1;Ana Pérez;ana@mail.com;1990-05-01;11 4444;2024-01-10;165;F\r\n' +
      '5;"AF;3";"Luz ""Chiqui""; D\'Amico";;;;;;F\r\n' +
      '7;AF-4;"Dos\r\nLíneas";;;;;;M\r\n',
  );
  // With no account e-mail preset, the link carries a sample recipient for the user to replace.
  // Spaces are written as %20 because a plus sign would stay a plus in a mail link.
  expect(await mailLinks(page)).toEqual([
    'mailto:escriba-su-email@ejemplo.com?subject=Export%20Pacientes%20-%20Velmora%20v2.1.2' +
      '&body=Listado%20de%20Pacientes%20activos%20e%20inactivos',
  ]);
  // The file kept in the app's storage is the one handed over.
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle('export_velmora.csv')).getFile()).text();
  });
  expect(kept).toBe(bytes.toString('utf8'));
});

test('a second export replaces the file; the account e-mail is the recipient', async ({ page }) => {
  await catchMailLinks(page);
  await presetKeys(page, { USER_MAIL: 'dra.luz@consultorio.com' });
  const screen = await openPatients(page, [
    { nroDoc: 1, nroAfiliado: 'AF-1', nombre: 'Primero' },
    { nroDoc: 2, nroAfiliado: 'AF-2', nombre: 'Segundo', genero: 'M' },
  ]);
  expect((await exportedBytes(page, screen.exportButton)).toString('utf8')).toBe(
    `${HEADER}1;AF-1;Primero;;;;;;F\r\n2;AF-2;Segundo;;;;;;M\r\n`,
  );
  // The second list is shorter than the first, so bytes left over from the old file would show at
  // the end of the new one.
  await screen.retirePatient(screen.row('Segundo'));
  await expect(screen.rows).toHaveCount(1);

  expect((await exportedBytes(page, screen.exportButton)).toString('utf8')).toBe(
    `${HEADER}1;AF-1;Primero;;;;;;F\r\n`,
  );
  const links = await mailLinks(page);
  expect(links).toHaveLength(2);
  expect(links[1]).toMatch(/^mailto:dra\.luz@consultorio\.com\?subject=/);
});

test('the export with no patients gives the header alone and animates the icon', async ({
  page,
}) => {
  await catchMailLinks(page);
  const screen = await openPatients(page);
  const icon = screen.exportButton;
  // Not awaited yet, because the animation class has to be seen while the export is still running.
  const bytes = exportedBytes(page, icon);
  await expect(icon).toHaveClass(/\banim-jello\b/);
  expect((await bytes).toString('utf8')).toBe(HEADER);
  await expect(icon).not.toHaveClass(/\banim-jello\b/);
});

// Each function runs inside the page, so it can use browser objects but nothing from this module.
// Refusing the directory fails before there is a file; refusing the writer fails after the file
// was made, and the two give different alerts.
for (const [what, breakStorage, alert] of [
  [
    'the file cannot be created',
    () => {
      navigator.storage.getDirectory = () =>
        Promise.reject(new DOMException('no', 'SecurityError'));
    },
    'No se ha podido generar el archivo excel',
  ],
  [
    'the file cannot be written',
    () => {
      FileSystemFileHandle.prototype.createWritable = () =>
        Promise.reject(new DOMException('full', 'QuotaExceededError'));
    },
    'No se ha podido generar el excel',
  ],
] as const) {
  test(`when ${what} the export says so and sends nothing`, async ({ page }) => {
    await catchMailLinks(page);
    const screen = await openPatients(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    // Storage is broken only once the screen is open, so that loading the screen is not affected.
    await page.evaluate(breakStorage);
    await screen.exportButton.click();
    expect(await takeAlert(page)).toBe(alert);
    expect(downloads).toBe(0);
    expect(await mailLinks(page)).toEqual([]);
  });
}

/** Gives the page file sharing (desktop Chromium has none) that ends with `outcome`. */
async function fileSharing(page: Page, outcome: string): Promise<void> {
  // The script runs before the page's own code on every load, so this helper must be called before
  // the screen is opened. The outcome is passed in as an argument because the function cannot see
  // variables of the test.
  await page.addInitScript((end) => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => Boolean(data.files?.length),
      share: async (data: ShareData) => {
        const file = data.files![0]!;
        // The share is recorded before it can fail, so refused shares count too. The bytes become
        // a plain array of numbers, which can be carried from the page to the test.
        shared.push({
          title: data.title,
          text: data.text,
          name: file.name,
          type: file.type,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        });
        // Any outcome other than 'shared' becomes the name of the exception, which is how a
        // browser tells the reasons apart.
        if (end !== 'shared') throw new DOMException('share ended', end);
      },
    });
  }, outcome);
}

test('where files can be shared the file goes to the share sheet with subject and recipient', async ({
  page,
}) => {
  await catchMailLinks(page);
  await fileSharing(page, 'shared');
  await presetKeys(page, { USER_MAIL: 'dra.luz@consultorio.com' });
  const screen = await openPatients(page, [{ nroDoc: 1, nroAfiliado: 'AF-1', nombre: 'Ana;Luz' }]);
  let downloads = 0;
  page.on('download', () => downloads++);
  await screen.exportButton.click();
  // The click returns before the file has been made and shared, so the record is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toHaveLength(1);
  const [sent] = await page.evaluate(
    () => (window as unknown as { shared: { bytes: number[] }[] }).shared,
  );
  expect({ ...sent, bytes: Buffer.from(sent!.bytes).toString('utf8') }).toEqual({
    title: 'Export Pacientes - Velmora v2.1.2',
    text: 'dra.luz@consultorio.com\nListado de Pacientes activos e inactivos',
    name: 'export_velmora.csv',
    type: 'text/csv',
    bytes: `${HEADER}1;AF-1;"Ana;Luz";;;;;;F\r\n`,
  });
  // A completed share takes the place of both the download and the mail link.
  expect(downloads).toBe(0);
  expect(await mailLinks(page)).toEqual([]);
});

const shareCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length);

// Each row gives the exception name, the alert expected and the mail links expected for one
// export.
for (const [outcome, alert, mailed] of [
  ['AbortError', null, 0], // the user closed the sheet
  ['DataError', 'Error al compartir el listado!', 0],
  ['NotAllowedError', null, 1], // the tap's permission lapsed: download and mail link instead
] as const) {
  test(`a share ending in ${outcome} shows ${alert ?? 'nothing'} and sends ${mailed} mail link`, async ({
    page,
  }) => {
    await catchMailLinks(page);
    await fileSharing(page, outcome);
    const screen = await openPatients(page);
    await screen.exportButton.click();
    // The count rises before the app has dealt with the refusal, so the alert and the mail links
    // are waited for separately.
    await expect.poll(() => shareCount(page)).toBe(1);
    if (alert) expect(await takeAlert(page)).toBe(alert);
    await expect.poll(() => mailLinks(page)).toHaveLength(mailed);
    // Exports run in turn: a second one has ended once the first has.
    await screen.exportButton.click();
    await expect.poll(() => shareCount(page)).toBe(2);
    if (alert) expect(await takeAlert(page)).toBe(alert);
    await expect(page.locator('#appAlert')).toBeHidden();
    // The total covers both exports: 2 links for NotAllowedError and none for the other two.
    expect(await mailLinks(page)).toHaveLength(mailed * 2);
  });
}

test('without a contact chooser the message dialog says so', async ({ page }) => {
  const screen = await openPatients(page);
  // The typed number shows that a failed import leaves the form untouched.
  await screen.nroDoc.fill('123');
  await screen.importContacts.click();
  expect(await screen.message.take()).toBe('No se puede recuperar los contactos');
  await expect(page.locator('#appAlert')).toBeHidden();
  await expect(screen.nroDoc).toHaveValue('123');
});

/** Gives the page a contact chooser (desktop Chromium has none) that answers `answer`. */
async function contactChooser(page: Page, answer: 'full' | 'no-mail' | 'fails'): Promise<void> {
  // Must be installed before the screen opens, like the file sharing above. The three answers are
  // a complete contact, one whose e-mail and picture lists are empty, and a refusal.
  await page.addInitScript((kind) => {
    const icon = async () => {
      const canvas = new OffscreenCanvas(80, 80);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#0f0';
      g.fillRect(0, 0, 80, 80);
      return canvas.convertToBlob({ type: 'image/png' });
    };
    Object.defineProperty(navigator, 'contacts', {
      value: {
        getProperties: async () => ['name', 'email', 'tel', 'address', 'icon'],
        select: async () => {
          if (kind === 'fails') throw new DOMException('denied', 'InvalidStateError');
          // The real chooser also gives a list of contacts whose properties are lists themselves,
          // so the screen has to cope with several values or none.
          return [
            {
              name: ['Luz "Chiqui" <b>'],
              email: kind === 'full' ? ['luz@mail.com', 'otra@mail.com'] : [],
              tel: ['+54 11 5555-0000'],
              address: [{ addressLine: ['Av. Siempre Viva 742', 'Piso 2'] }],
              icon: kind === 'full' ? [await icon()] : [],
            },
          ];
        },
      },
    });
  }, answer);
}

test('a chosen contact fills the form and clears its main part', async ({ page }) => {
  await contactChooser(page, 'full');
  const screen = await openPatients(page);
  // The contact brings no document number, so this one must be cleared and not kept beside another
  // person's name.
  await screen.nroDoc.fill('123');
  await screen.importContacts.click();
  await expect(screen.nombre).toHaveValue('Luz "Chiqui" <b>');
  await expect(screen.nroDoc).toHaveValue('');
  // Of the two addresses offered, the first is taken.
  await expect(screen.email).toHaveValue('luz@mail.com');
  await expect(screen.telefono).toHaveValue('+54 11 5555-0000');
  // The address lines are joined with a comma and a space.
  await expect(screen.descripcion).toHaveValue('Av. Siempre Viva 742, Piso 2');
  await expect(screen.photo).toHaveAttribute('src', /^blob:/);
  // The picture already has a stored reference at this point, before the patient is saved.
  expect(await screen.photo.getAttribute('data-ref')).toMatch(PHOTO_REF);
});

test('a contact without e-mail or photo leaves those as they were', async ({ page }) => {
  await contactChooser(page, 'no-mail');
  const screen = await openPatients(page);
  await screen.openMoreData();
  // The contact's e-mail list is empty, and that must not wipe what was typed here.
  await screen.email.fill('antes@mail.com');
  await screen.importContacts.click();
  await expect(screen.nombre).toHaveValue('Luz "Chiqui" <b>');
  await expect(screen.email).toHaveValue('antes@mail.com');
  await expect(screen.photo).toHaveAttribute('src', PLACEHOLDER);
});

test('a failing contact chooser shows its message in the message dialog', async ({ page }) => {
  await contactChooser(page, 'fails');
  const screen = await openPatients(page);
  await screen.importContacts.click();
  // The exception's own text, 'denied', is not shown; the user gets the app's message, and in the
  // message dialog, not the general alert.
  expect(await screen.message.take()).toBe('Error recuperando los contactos');
  await expect(page.locator('#appAlert')).toBeHidden();
});
