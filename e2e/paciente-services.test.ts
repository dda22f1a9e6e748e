import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openScreen, presetKeys, sqlInPage, takeAlert } from './pages/app.ts';
import { takeMessage } from './pages/paciente.ts';

const PLACEHOLDER = '/public/images/sin_imagen_disponible.jpg';
const PHOTO_REF = /^opfs:\/photos\/[0-9a-f-]{36}\.jpg$/;

const INSERT_PATIENT = `INSERT INTO paciente (nro_doc, nro_afiliado, nombre, email, fecha_nacimiento,
    telefono, fecha_ingreso, altura, genero, activo, id_obra_social, id_grupo, imagen,
    fecha_creacion, fecha_baja) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, 1, ?, '2026-01-01 10:00:00', ?)`;

type Seed = [
  doc: number,
  afiliado: string,
  nombre: string,
  email: string | null,
  fnac: string,
  tel: string | null,
  fing: string,
  altura: number | null,
  genero: string,
  activo: number,
  imagen: string | null,
  baja: string,
];

/** The schema comes from the main menu; then the patients screen with these patients. */
async function openPatients(page: Page, patients: Seed[] = []): Promise<void> {
  await openScreen(page, '/');
  await sqlInPage(
    page,
    "INSERT INTO obra_social (nom_obra_social, activo, fecha_creacion) VALUES ('OSDE', 1, '2026-01-01 10:00:00')",
  );
  for (const p of patients) await sqlInPage(page, INSERT_PATIENT, p);
  await openScreen(page, '/paciente.html');
}

/** A PNG drawn in the page: left half red, right half blue. */
async function pngBytes(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#00f';
      g.fillRect(w / 2, 0, w / 2, h);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/** Opens the photo pop-over, taps the album icon and answers the file picker. */
async function chooseFromAlbum(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  if (!(await page.locator('#moreInfoPatient').isVisible())) await page.locator('#verMas').click();
  await page.locator('#photoButton').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#photoAlbum').click();
  await (await chooser).setFiles(files);
}

/** Size and the colours at a quarter and three quarters across of a shown picture. */
function pictureOf(page: Page, selector: string) {
  return page.locator(selector).evaluate(async (node) => {
    const img = node as HTMLImageElement;
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const at = (x: number) => [...g.getImageData(x, img.naturalHeight / 2, 1, 1).data.slice(0, 3)];
    return {
      src: img.getAttribute('src') ?? '',
      width: img.naturalWidth,
      height: img.naturalHeight,
      left: at(img.naturalWidth / 4),
      right: at((img.naturalWidth * 3) / 4),
    };
  });
}

const reddish = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
const bluish = ([r, g, b]: number[]) => b! > 200 && r! < 60 && g! < 60;

test('a photo chosen from the album shows in the form, and in the list and form after a reload', async ({
  page,
}) => {
  await openPatients(page);
  await chooseFromAlbum(page, [
    { name: 'big.png', mimeType: 'image/png', buffer: await pngBytes(page, 2000, 1000) },
  ]);
  await expect(page.locator('#smallImage')).toHaveAttribute('src', /^blob:/);
  const inForm = await pictureOf(page, '#smallImage');
  // Downscaled to 512 px on its long side, re-encoded, colours kept.
  expect([inForm.width, inForm.height]).toEqual([512, 256]);
  expect(reddish(inForm.left) && bluish(inForm.right)).toBe(true);

  await page.locator('#nro_doc').fill('30111222');
  await page.locator('#nro_afiliado').fill('AF-1');
  await page.locator('#nombre').fill('Ana Pérez');
  await page.locator('#genero').selectOption('F');
  await page.locator('#os').selectOption({ label: 'OSDE' });
  await page.locator('#btn_new').click();
  await expect(page.locator('#msj')).toHaveText('ALTA EXITOSA');

  const [row] = await sqlInPage(page, 'SELECT imagen FROM paciente WHERE nro_doc = 30111222');
  expect(String(row?.imagen)).toMatch(PHOTO_REF);
  const stored = await page.evaluate(async (ref) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
    const file = await (await dir.getFileHandle(ref.slice('opfs:/photos/'.length))).getFile();
    return { type: file.type, size: file.size };
  }, String(row?.imagen));
  expect(stored.size).toBeLessThan(30_000);

  await page.reload();
  await openScreen(page, '/paciente.html');
  const listed = await pictureOf(page, '#patientsTable tbody tr:has-text("30111222") img');
  expect(listed.src).toMatch(/^blob:/);
  expect(reddish(listed.left) && bluish(listed.right)).toBe(true);

  await page.locator('#patientsTable tbody tr', { hasText: '30111222' }).click();
  await expect(page.locator('#nombre')).toHaveValue('Ana Pérez');
  await expect(page.locator('#smallImage')).toHaveAttribute('src', /^blob:/);
  const loaded = await pictureOf(page, '#smallImage');
  expect(reddish(loaded.left) && bluish(loaded.right)).toBe(true);
});

test.describe('with the app installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('photos and the placeholder show with the network off', async ({ page, context }) => {
    await openPatients(page, [
      [1, 'AF-1', 'Sin foto', null, '', null, '', null, 'M', 1, null, ''],
      [2, 'AF-2', 'Otro', null, '', null, '', null, 'F', 1, null, ''],
    ]);
    // The worker controls the page once everything is precached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.locator('#patientsTable tbody tr', { hasText: 'Sin foto' }).click();
    await chooseFromAlbum(page, [
      { name: 'face.png', mimeType: 'image/png', buffer: await pngBytes(page, 300, 300) },
    ]);
    await expect(page.locator('#smallImage')).toHaveAttribute('src', /^blob:/);
    await page.locator('#btn_edit').click();
    await expect(page.locator('#msj')).toHaveText('EDICION EXITOSA');

    await context.setOffline(true);
    await openScreen(page, '/paciente.html');
    const photo = await pictureOf(page, '#patientsTable tbody tr:has-text("Sin foto") img');
    expect(reddish(photo.left) && bluish(photo.right)).toBe(true);
    const none = await pictureOf(page, '#patientsTable tbody tr:has-text("Otro") img');
    expect([none.src, none.width]).toEqual([PLACEHOLDER, 240]);
  });
});

test('references the app did not make show the placeholder picture', async ({ page }) => {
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
  await openPatients(
    page,
    refs.map((ref, i) => [1000 + i, `AF-${i}`, `P${i}`, null, '', null, '', null, 'M', 1, ref, '']),
  );
  const rows = page.locator('#patientsTable tbody tr');
  await expect(rows).toHaveCount(refs.length);
  for (let i = 0; i < refs.length; i++) {
    const shown = await pictureOf(page, `#patientsTable tbody tr:has-text("${1000 + i}") img`);
    expect(shown.src, `imagen ${refs[i]}`).toBe(PLACEHOLDER);
    expect([shown.width, shown.height]).toEqual([240, 240]);
  }
});

test('cancelling or an unreadable file says why and keeps the photo', async ({ page }) => {
  await openPatients(page);
  await chooseFromAlbum(page, [
    { name: 'one.png', mimeType: 'image/png', buffer: await pngBytes(page, 100, 100) },
  ]);
  await expect(page.locator('#smallImage')).toHaveAttribute('src', /^blob:/);
  const before = await page.locator('#smallImage').getAttribute('src');

  await chooseFromAlbum(page, []);
  expect(await takeAlert(page)).toBe('Failed because: no picture was chosen');
  await chooseFromAlbum(page, [
    { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ]);
  expect(await takeAlert(page)).toBe('Failed because: the picture could not be read');
  await expect(page.locator('#smallImage')).toHaveAttribute('src', before!);
});

test('the camera icon opens a camera capture picker', async ({ page }) => {
  await openPatients(page);
  await page.locator('#verMas').click();
  await page.locator('#photoButton').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#photoCamera').click();
  const input = (await chooser).element();
  expect(await input.getAttribute('capture')).toBe('environment');
  expect(await input.getAttribute('accept')).toBe('image/*');
});

/** Records mail links the app follows instead of handing them to a mail program. */
async function catchMailLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { mailLinks: string[] }).mailLinks = seen;
    window.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href^="mailto:"]');
        if (a) {
          seen.push(a.getAttribute('href')!);
          e.preventDefault();
        }
      },
      true,
    );
  });
}

const mailLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks);

async function exportedBytes(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.locator('#exportPatients').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('export_velmora.csv');
  return readFile((await file.path())!);
}

const HEADER =
  'Nro Documento;Nro Afiliado;Nombre;Email;Fecha Nacimiento;Telefono;Fecha Ingreso;Altura;Genero\r\n';

test('the export file holds the listed patients as the list shows them, then the mail link', async ({
  page,
}) => {
  await catchMailLinks(page);
  await openPatients(page, [
    [
      30111222,
      'AF-1',
      'Ana Pérez',
      'ana@mail.com',
      '1990-05-01',
      '11 4444',
      '2024-01-10',
      165,
      'F',
      1,
      null,
      '',
    ],
    [20, 'AF-2', 'Retirado', null, '', null, '', null, 'M', 0, null, '2026-02-01 10:00:00'],
    [5, 'AF;3', 'Luz "Chiqui"; D\'Amico', null, '', null, '', null, 'F', 0, '', ''],
    [7, 'AF-4', 'Dos\r\nLíneas', '', '', '', '', null, 'M', 1, null, ''],
  ]);
  const bytes = await exportedBytes(page);
  expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.toString('utf8')).toBe(
    HEADER +
      '30111222;AF-1;Ana Pérez;ana@mail.com;1990-05-01;11 4444;2024-01-10;165;F\r\n' +
      '5;"AF;3";"Luz ""Chiqui""; D\'Amico";;;;;;F\r\n' +
      '7;AF-4;"Dos\r\nLíneas";;;;;;M\r\n',
  );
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
  await openPatients(page, [
    [1, 'AF-1', 'Primero', null, '', null, '', null, 'F', 1, null, ''],
    [2, 'AF-2', 'Segundo', null, '', null, '', null, 'M', 1, null, ''],
  ]);
  expect((await exportedBytes(page)).toString('utf8')).toBe(
    `${HEADER}1;AF-1;Primero;;;;;;F\r\n2;AF-2;Segundo;;;;;;M\r\n`,
  );
  await page
    .locator('#patientsTable tbody tr', { hasText: 'Segundo' })
    .locator('[data-action="retire"]')
    .click();
  await page.locator('#aceptarD').click();
  await expect(page.locator('#patientsTable tbody tr')).toHaveCount(1);
  await page.locator('#modalPopUpDeletePatient [data-bs-dismiss="modal"]').first().click();
  await expect(page.locator('#modalPopUpDeletePatient')).toBeHidden();

  expect((await exportedBytes(page)).toString('utf8')).toBe(`${HEADER}1;AF-1;Primero;;;;;;F\r\n`);
  const links = await mailLinks(page);
  expect(links).toHaveLength(2);
  expect(links[1]).toMatch(/^mailto:dra\.luz@consultorio\.com\?subject=/);
});

test('the export with no patients gives the header alone and animates the icon', async ({
  page,
}) => {
  await catchMailLinks(page);
  await openPatients(page);
  const icon = page.locator('#exportPatients');
  const download = page.waitForEvent('download');
  await icon.click();
  await expect(icon).toHaveClass(/\banim-jello\b/);
  expect(await readFile((await (await download).path())!, 'utf8')).toBe(HEADER);
  await expect(icon).not.toHaveClass(/\banim-jello\b/);
});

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
    await openPatients(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.evaluate(breakStorage);
    await page.locator('#exportPatients').click();
    expect(await takeAlert(page)).toBe(alert);
    expect(downloads).toBe(0);
    expect(await mailLinks(page)).toEqual([]);
  });
}

/** Gives the page file sharing (desktop Chromium has none) that ends with `outcome`. */
async function fileSharing(page: Page, outcome: string): Promise<void> {
  await page.addInitScript((end) => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => Boolean(data.files?.length),
      share: async (data: ShareData) => {
        const file = data.files![0]!;
        shared.push({
          title: data.title,
          text: data.text,
          name: file.name,
          type: file.type,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        });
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
  await openPatients(page, [[1, 'AF-1', 'Ana;Luz', null, '', null, '', null, 'F', 1, null, '']]);
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.locator('#exportPatients').click();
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
  expect(downloads).toBe(0);
  expect(await mailLinks(page)).toEqual([]);
});

const shareCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length);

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
    await openPatients(page);
    await page.locator('#exportPatients').click();
    await expect.poll(() => shareCount(page)).toBe(1);
    if (alert) expect(await takeAlert(page)).toBe(alert);
    await expect.poll(() => mailLinks(page)).toHaveLength(mailed);
    // Exports run in turn: a second one has ended once the first has.
    await page.locator('#exportPatients').click();
    await expect.poll(() => shareCount(page)).toBe(2);
    if (alert) expect(await takeAlert(page)).toBe(alert);
    await expect(page.locator('#appAlert')).toBeHidden();
    expect(await mailLinks(page)).toHaveLength(mailed * 2);
  });
}

test('without a contact chooser the contacts line says so', async ({ page }) => {
  await openPatients(page);
  await page.locator('#nro_doc').fill('123');
  await page.locator('#importContacts').click();
  expect(await takeMessage(page)).toBe('No se puede recuperar los contactos');
  await expect(page.locator('#nro_doc')).toHaveValue('123');
});

/** Gives the page a contact chooser (desktop Chromium has none) that answers `answer`. */
async function contactChooser(page: Page, answer: 'full' | 'no-mail' | 'fails'): Promise<void> {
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
  await openPatients(page);
  await page.locator('#nro_doc').fill('123');
  await page.locator('#importContacts').click();
  await expect(page.locator('#nombre')).toHaveValue('Luz "Chiqui" <b>');
  await expect(page.locator('#nro_doc')).toHaveValue('');
  await expect(page.locator('#email')).toHaveValue('luz@mail.com');
  await expect(page.locator('#telefono')).toHaveValue('+54 11 5555-0000');
  await expect(page.locator('#descripcion')).toHaveValue('Av. Siempre Viva 742, Piso 2');
  await expect(page.locator('#smallImage')).toHaveAttribute('src', /^blob:/);
  expect(await page.locator('#smallImage').getAttribute('data-ref')).toMatch(PHOTO_REF);
});

test('a contact without e-mail or photo leaves those as they were', async ({ page }) => {
  await contactChooser(page, 'no-mail');
  await openPatients(page);
  await page.locator('#verMas').click();
  await page.locator('#email').fill('antes@mail.com');
  await page.locator('#importContacts').click();
  await expect(page.locator('#nombre')).toHaveValue('Luz "Chiqui" <b>');
  await expect(page.locator('#email')).toHaveValue('antes@mail.com');
  await expect(page.locator('#smallImage')).toHaveAttribute('src', PLACEHOLDER);
});

test('a failing contact chooser shows its message', async ({ page }) => {
  await contactChooser(page, 'fails');
  await openPatients(page);
  await page.locator('#importContacts').click();
  expect(await takeMessage(page)).toBe('Error recuperando los contactos');
});
