// Page model of the especialista screen and builders of its seed rows.
import { readFile } from 'node:fs/promises';
import { RETIRE_SPECIALIST } from '../../app/specialities/especialista-dialogs.ts';
import { DialogModel } from './dialog.ts';
import { expect, type Locator, type Page } from '@playwright/test';
import { specialistRow, nextSpecialityRow } from '../../app/core/testing/rows.ts';
import { openScreen, sqlInPage, takeAlert } from './app.ts';
import { idByName, seed as writeRows } from './seed.ts';

/** A doctor row as stored; the speciality is given by its name. */
export interface SpecialistSeed {
  nro_doc: number;
  matricula: string;
  nombre: string;
  especialidad: string;
  genero: 'M' | 'F';
  activo: 0 | 1;
  email: string | null;
  telefono: string | null;
  /**
   * The date fields are plain strings that specialist() leaves as '' when not given, whereas the
   * nullable columns email, telefono, descripcion and imagen default to null.
   */
  fecha_nacimiento: string;
  fecha_ingreso: string;
  descripcion: string | null;
  imagen: string | null;
  fecha_baja: string;
}

/** A current, active doctor with these fields changed. */
export function specialist(
  fields: Pick<SpecialistSeed, 'nro_doc' | 'matricula' | 'nombre' | 'especialidad'> &
    Partial<SpecialistSeed>,
): SpecialistSeed {
  // The spread comes last so the caller's fields win: passing activo: 0 gives an inactive doctor
  // who still has genero 'F'. A key passed explicitly as undefined would also replace its default.
  return {
    genero: 'F',
    activo: 1,
    email: null,
    telefono: null,
    fecha_nacimiento: '',
    fecha_ingreso: '',
    descripcion: null,
    imagen: null,
    fecha_baja: '',
    ...fields,
  };
}

/**
 * A doctor's especialidad is turned into an id by looking up its name after the specialities
 * listed here are written.
 */
export interface ScreenSeed {
  specialities?: string[];
  specialists?: SpecialistSeed[];
}

/** The form's fields a test types or picks; the speciality by its shown name. */
export interface FormInput {
  /**
   * An absent field leaves its control untouched, while '' counts as a value and empties a text
   * input.
   */
  nro_doc?: string;
  matricula?: string;
  nombre?: string;
  genero?: 'M' | 'F' | '';
  especialidad?: string;
  activo?: boolean;
  email?: string;
  telefono?: string;
  fnac?: string;
  fing?: string;
  descripcion?: string;
}

/** The retirement dialog, open. */
/** The retire question of a listed doctor. */
export class RetireDialog extends DialogModel<typeof RETIRE_SPECIALIST> {
  /**
   * Field initializers run after super() returns, so the page and the table entry that field()
   * reads are already set.
   */
  readonly question = this.field('question');

  constructor(page: Page) {
    super(page, RETIRE_SPECIALIST);
  }
}

export class SpecialistsPage {
  readonly rows: Locator;
  readonly notice: Locator;
  readonly doc: Locator;
  readonly licence: Locator;
  readonly name: Locator;
  readonly gender: Locator;
  readonly speciality: Locator;
  readonly email: Locator;
  readonly phone: Locator;
  readonly description: Locator;
  readonly picture: Locator;
  readonly createButton: Locator;
  readonly editButton: Locator;
  readonly cleanButton: Locator;
  readonly exportIcon: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    // Only body rows carrying data-key match, so a row without that attribute is never counted or
    // tapped.
    this.rows = page.locator('#specialistsTable tbody tr[data-key]');
    this.notice = page.locator('#anea');
    this.doc = page.locator('#nro_doc');
    this.licence = page.locator('#matricula');
    this.name = page.locator('#nombre');
    this.gender = page.locator('#genero');
    this.speciality = page.locator('#especialidad');
    this.email = page.locator('#email');
    this.phone = page.locator('#telefono');
    this.description = page.locator('#descripcion');
    this.picture = page.locator('#smallImage');
    this.createButton = page.locator('#btn_new');
    this.editButton = page.locator('#btn_edit');
    this.cleanButton = page.locator('#btnClean');
    this.exportIcon = page.locator('#exportSpecialists');
    this.alert = page.locator('#appAlert');
  }

  /** A fresh install (the main menu makes the tables), these rows, then the screen. */
  static async open(page: Page, seed: ScreenSeed = {}): Promise<SpecialistsPage> {
    await openScreen(page, '/');
    // Specialities go in before the doctors, because the loop below needs their ids.
    await writeRows(
      page,
      (seed.specialities ?? []).map((name) => nextSpecialityRow(name)),
    );
    const rows = [];
    for (const s of seed.specialists ?? []) {
      // Takes the speciality's name out of the row, so that the id found for it is passed in its
      // place.
      const { especialidad, ...fields } = s;
      const id = await idByName(page, 'especialidad', especialidad);
      rows.push(specialistRow(s.nro_doc, id, fields));
    }
    // The doctors are stored before the screen opens, so its first load can already find them.
    await writeRows(page, rows);
    await openScreen(page, '/especialista.html');
    return new SpecialistsPage(page);
  }

  /**
   * Matches a substring anywhere in the row, ignoring case: '123' also finds a row showing 41235.
   * Use text that is unique on the screen when one row is expected.
   */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** Unfolds "Más datos" when it is folded. */
  async openMoreData(): Promise<void> {
    // isVisible() answers at once without waiting, and the tap is skipped when the section is open
    // because it would fold it again.
    if (!(await this.page.locator('#moreInfoSpecialist').isVisible())) {
      await this.page.locator('#verMas').click();
    }
    await expect(this.email).toBeVisible();
  }

  /**
   * Sets only the fields given, then unfolds the extra section if one of its five is among them.
   * For example, { nombre: 'Ana', email: '' } types the name, unfolds the section and clears the
   * email, leaving the rest as it was.
   */
  async fill(f: FormInput): Promise<void> {
    if (f.nro_doc !== undefined) await this.doc.fill(f.nro_doc);
    if (f.matricula !== undefined) await this.licence.fill(f.matricula);
    if (f.nombre !== undefined) await this.name.fill(f.nombre);
    if (f.genero !== undefined) await this.gender.selectOption(f.genero);
    if (f.especialidad !== undefined) await this.speciality.selectOption({ label: f.especialidad });
    if (f.activo !== undefined)
      await this.page.check(f.activo ? '#optionsActivoY' : '#optionsActivoN');
    const extra = [f.email, f.telefono, f.fnac, f.fing, f.descripcion];
    // Leaves the section as it stands when none of its fields is wanted.
    if (extra.every((v) => v === undefined)) return;
    await this.openMoreData();
    if (f.email !== undefined) await this.email.fill(f.email);
    if (f.telefono !== undefined) await this.phone.fill(f.telefono);
    // Dates arrive through the picker inputs, as the native pickers would write them.
    if (f.fnac !== undefined) await this.page.locator('#fnacPicker').fill(f.fnac);
    if (f.fing !== undefined) await this.page.locator('#fingPicker').fill(f.fing);
    if (f.descripcion !== undefined) await this.description.fill(f.descripcion);
  }

  /** The shared alert's message once it shows; closes it. */
  async message(): Promise<string> {
    return takeAlert(this.page);
  }

  /**
   * Submits the form as it stands and returns the alert's text, whether it reports success or a
   * refusal, so the caller must compare it.
   */
  async create(): Promise<string> {
    await this.createButton.click();
    return this.message();
  }

  async edit(): Promise<string> {
    await this.editButton.click();
    return this.message();
  }

  /** Taps the line of this document number (the first, when there are two). */
  async load(nro: string): Promise<void> {
    // Taps the first cell of the row.
    await this.row(nro).first().locator('td').nth(0).click();
  }

  /**
   * Only opens the question: confirming or closing it is left to the caller through the returned
   * dialog.
   */
  async retire(nro: string): Promise<RetireDialog> {
    await this.row(nro).first().locator('button[title="ELIMINAR ESPECIALISTA"]').click();
    const dialog = new RetireDialog(this.page);
    await expect(dialog.root).toBeVisible();
    return dialog;
  }

  /** Starts the export and gives the downloaded file's bytes. */
  async exportBytes(): Promise<Buffer> {
    // Listening starts before the click and is awaited after it, since a download that began
    // earlier than the listener would be missed and the wait would time out.
    const download = this.page.waitForEvent('download');
    await this.exportIcon.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('export_velmora.csv');
    // path() resolves once the download has finished, so the bytes read are complete.
    return readFile((await file.path())!);
  }

  stored(): Promise<Record<string, string | number>[]> {
    // Ordering by id keeps the result stable, so tests can address rows by index.
    return sqlInPage(this.page, 'SELECT * FROM especialista ORDER BY id_especialista') as Promise<
      Record<string, string | number>[]
    >;
  }
}
