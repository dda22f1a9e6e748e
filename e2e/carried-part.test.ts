// The patients' and the specialists' forms keep their second part after a creation, and say so:
// the part unfolds, a line names what is kept for the next entry, and "Vaciar" empties it.
import { expect, test, type Page } from '@playwright/test';
import { presetKeys } from './pages/app.ts';
import { violations } from './pages/axe.ts';
import { SpecialistsPage } from './pages/especialista.ts';
import { oneContactChooser, PatientsPage } from './pages/paciente.ts';
import { PHOTO_REF, pngFile } from './pages/photos.ts';
import { insurers } from './pages/seed.ts';

/**
 * Expected in two places: on the photo's data-ref once the part is emptied, and in the stored
 * imagen of an entry created without a photo.
 */
const PLACEHOLDER_REF = 'public/images/sin_imagen_disponible.jpg';

/** What the tests do on either screen. */
interface FormScreen {
  /** Fills the main part for a new entry numbered `n`. */
  fillMain(n: number): Promise<void>;
  /** Taps the create button; the message it shows. */
  create(): Promise<string>;
  /** Taps the listed entry numbered `n`: it loads into the form. */
  load(n: number): Promise<void>;
  /**
   * The rows must come in order of creation: the first test destructures the first two as entries
   * 1 and 2.
   */
  stored(): Promise<Record<string, string | number>[]>;
}

/**
 * Each entry adapts one page object to FormScreen, so the loop below runs the same tests on both.
 * The patients must stay first, because the contact test at the end takes SCREENS[0].
 */
const SCREENS: {
  name: string;
  part: string;
  /** The start of the line, in Spanish and in the other language tried. */
  line: string;
  /**
   * The field names as the line prints them in that language. A third language would also need the
   * title of the translated test changed, which calls whatever is not 'en' Italian.
   */
  other: { lang: 'en' | 'it'; line: string; phone: string; description: string; empty: string };
  open(page: Page): Promise<FormScreen>;
}[] = [
  {
    name: 'patients',
    part: '#moreInfoPatient',
    line: 'Se mantienen para el próximo paciente:',
    other: {
      lang: 'en',
      line: 'Kept for the next patient:',
      phone: 'Phone',
      description: 'Description',
      empty: 'Empty',
    },
    // The insurer seeded here is the one fillMain picks, so the two names must change together.
    async open(page) {
      const screen = await PatientsPage.open(page, insurers('OSDE'));
      return {
        fillMain: (n) =>
          screen.fillMain({
            nro_doc: String(n),
            nro_afiliado: `AF-${n}`,
            nombre: `Paciente ${n}`,
            genero: 'F',
            os: 'OSDE',
          }),
        // The patients' create() resolves to an object whose take() gives the message, while the
        // specialists' gives the message itself.
        create: async () => (await screen.create()).take(),
        // The result of openRow is dropped to fit the Promise<void> of FormScreen.
        load: (n) => screen.openRow(screen.row(String(n))).then(() => undefined),
        stored: () => screen.stored(),
      };
    },
  },
  {
    name: 'specialists',
    part: '#moreInfoSpecialist',
    line: 'Se mantienen para el próximo médico:',
    other: {
      lang: 'it',
      line: 'Mantenuti per il prossimo medico:',
      phone: 'Telefono',
      description: 'Descrizione',
      empty: 'Svuota',
    },
    async open(page) {
      const screen = await SpecialistsPage.open(page, { specialities: ['Cardiología'] });
      return {
        fillMain: (n) =>
          screen.fill({
            nro_doc: String(n),
            matricula: `MN ${n}`,
            nombre: `Médico ${n}`,
            genero: 'F',
            especialidad: 'Cardiología',
          }),
        create: () => screen.create(),
        load: (n) => screen.load(String(n)),
        stored: () => screen.stored(),
      };
    },
  },
];

/** The elements both forms share. */
const parts = (page: Page, part: string) => ({
  part: page.locator(part),
  toggle: page.locator('#verMas'),
  line: page.locator('#carriedText'),
  empty: page.locator('#carriedEmpty'),
  email: page.locator('#email'),
  phone: page.locator('#telefono'),
  description: page.locator('#descripcion'),
  photo: page.locator('#smallImage'),
});

/**
 * The toggle flips the part, so a click while it is already open would fold it. The visibility is
 * therefore read first, and the wait on the e-mail field confirms the outcome either way.
 */
async function unfold(page: Page, part: string): Promise<void> {
  if (!(await page.locator(part).isVisible())) await page.locator('#verMas').click();
  await expect(page.locator('#email')).toBeVisible();
}

/** An e-mail and a photo from the album in the second part, which is then folded away. */
async function fillCarried(page: Page, part: string): Promise<void> {
  const p = parts(page, part);
  await unfold(page, part);
  await p.email.fill('ana@mail.com');
  await page.locator('#photoButton').click();
  // The wait starts before the click that opens the chooser and is awaited only after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#photoAlbum').click();
  await (await chooser).setFiles([await pngFile(page, 'cara.png', 120, 80)]);
  // The chosen photo must have reached the form before the part is folded and the entry created.
  await expect(p.photo).toHaveAttribute('src', /^blob:/);
  // Folded on purpose: if the part is visible after the creation, the creation unfolded it.
  await p.toggle.click();
  await expect(p.part).toBeHidden();
}

for (const s of SCREENS) {
  test.describe(`the ${s.name}' form`, () => {
    test('a creation keeping an e-mail and a photo unfolds the part and names them; "Vaciar" empties it for the next', async ({
      page,
    }) => {
      const screen = await s.open(page);
      const p = parts(page, s.part);
      await expect(p.line).toHaveText('');
      await expect(p.empty).toBeHidden();
      await screen.fillMain(1);
      await fillCarried(page, s.part);
      expect(await screen.create()).toBe('ALTA EXITOSA');

      await expect(p.part).toBeVisible();
      await expect(p.toggle).toHaveAttribute('aria-expanded', 'true');
      await expect(p.line).toHaveText(`${s.line} E-Mail, Foto`);
      await expect(p.empty).toHaveText('Vaciar');
      await expect(p.email).toHaveValue('ana@mail.com');

      await p.empty.click();
      await expect(p.email).toHaveValue('');
      // data-ref is compared whole, but src only by its ending, so the path before the file name
      // may differ.
      await expect(p.photo).toHaveAttribute('data-ref', PLACEHOLDER_REF);
      await expect(p.photo).toHaveAttribute('src', /sin_imagen_disponible\.jpg$/);
      await expect(p.line).toHaveText('');
      await expect(p.empty).toBeHidden();
      await expect(p.email).toBeFocused();

      await screen.fillMain(2);
      expect(await screen.create()).toBe('ALTA EXITOSA');
      // Nothing kept this time: no line.
      await expect(p.line).toHaveText('');
      await expect(p.empty).toBeHidden();
      const [first, second] = await screen.stored();
      expect(first).toMatchObject({ nro_doc: 1, email: 'ana@mail.com' });
      // Emptying the form came after the first creation, so the stored first entry still has its
      // e-mail and photo.
      expect(String(first?.imagen)).toMatch(PHOTO_REF);
      expect(second).toMatchObject({ nro_doc: 2, imagen: PLACEHOLDER_REF });
      // An e-mail stored as null and one stored as an empty string both pass.
      expect(second?.email ?? '').toBe('');
    });

    test('a creation with the part empty shows no line and leaves the part folded', async ({
      page,
    }) => {
      const screen = await s.open(page);
      const p = parts(page, s.part);
      await screen.fillMain(3);
      expect(await screen.create()).toBe('ALTA EXITOSA');
      await expect(p.line).toHaveText('');
      await expect(p.empty).toBeHidden();
      await expect(p.part).toBeHidden();
      await expect(p.toggle).toHaveAttribute('aria-expanded', 'false');
    });

    test(`in ${s.other.lang === 'en' ? 'English' : 'Italian'} the line follows the part, and a row loaded for editing ends it`, async ({
      page,
    }) => {
      // Set before the screen opens, so the page already loads in the other language.
      await presetKeys(page, { PROP_LANGUAGE: s.other.lang });
      const screen = await s.open(page);
      const p = parts(page, s.part);
      await screen.fillMain(4);
      await unfold(page, s.part);
      await p.phone.fill('11 5555');
      // The message is not compared here, as the Spanish 'ALTA EXITOSA' of the other tests need
      // not apply.
      await screen.create();
      await expect(p.line).toHaveText(`${s.other.line} ${s.other.phone}`);
      await expect(p.empty).toHaveText(s.other.empty);
      // The line is followed without another creation. In English it goes from "Phone" to "Phone,
      // Description", then to "Description" once the phone is cleared.
      await p.description.fill('Alergia');
      await expect(p.line).toHaveText(`${s.other.line} ${s.other.phone}, ${s.other.description}`);
      await p.phone.fill('');
      await expect(p.line).toHaveText(`${s.other.line} ${s.other.description}`);

      // Entry 4 is the one just created, so its row is there to tap.
      await screen.load(4);
      await expect(p.line).toHaveText('');
      await expect(p.empty).toBeHidden();
    });

    test('at 320 px the kept line and its button have no accessibility violation', async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      const screen = await s.open(page);
      await screen.fillMain(1);
      await fillCarried(page, s.part);
      expect(await screen.create()).toBe('ALTA EXITOSA');
      // The button and the part are awaited first, so that the scan covers them on screen.
      await expect(parts(page, s.part).empty).toBeVisible();
      await expect(parts(page, s.part).part).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}

test('a contact chosen after a creation joins the patients’ line with its phone', async ({
  page,
}) => {
  await oneContactChooser(page);
  // Taken by position, so this relies on the order of SCREENS.
  const s = SCREENS[0]!;
  const screen = await s.open(page);
  await screen.fillMain(5);
  await fillCarried(page, s.part);
  expect(await screen.create()).toBe('ALTA EXITOSA');
  const p = parts(page, s.part);
  await expect(p.line).toHaveText(`${s.line} E-Mail, Foto`);
  await page.locator('#importContacts').click();
  await expect(page.locator('#nombre')).toHaveValue('Luz Díaz');
  // The phone arrives last but is listed between the e-mail and the photo: the order of the names
  // does not follow the order of filling.
  await expect(p.line).toHaveText(`${s.line} E-Mail, Teléfono, Foto`);
});
