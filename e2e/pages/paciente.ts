// The paciente screen as a page model: the list, the form and its dialogs.
import { expect, type Locator, type Page } from '@playwright/test';
import { PageModel } from './page-model.ts';
import {
  GROUP_DIALOGS,
  INSURER_DIALOGS,
  PATIENT_MESSAGE,
  RETIRE_PATIENT,
  type CatalogueDialogEntries,
} from '../../app/patients/paciente-dialogs.ts';
import { sqlInPage } from './app.ts';
import { DialogModel } from './dialog.ts';
import { FrameModel } from './frame.ts';
import { openSeeded, type SeedRow } from './seed.ts';

export interface PatientInput {
  nro_doc?: string;
  nro_afiliado?: string;
  nombre?: string;
  genero?: 'M' | 'F' | '';
  /** Insurer and group by their shown name. */
  os?: string;
  grupo?: string;
  activo?: '1' | '0';
}

export type CatalogueName = 'insurer' | 'group';

type FormField =
  | 'nroDoc'
  | 'nroAfiliado'
  | 'nombre'
  | 'genero'
  | 'os'
  | 'grupo'
  | 'email'
  | 'telefono'
  | 'descripcion';

/** The screen's message dialog. */
export class MessageDialog extends DialogModel<typeof PATIENT_MESSAGE> {
  readonly text = this.field('text');

  /** Its text once it shows; closes it. */
  override async take(): Promise<string> {
    return super.take('text');
  }
}

/** A catalogue's selector on the form, its menu and its create and edit dialogs. */
export class CatalogueModel {
  readonly create: DialogModel<CatalogueDialogEntries['create']>;
  readonly edit: DialogModel<CatalogueDialogEntries['edit']>;

  constructor(
    readonly page: Page,
    entries: CatalogueDialogEntries,
    readonly formSelect: Locator,
    private readonly menu: Locator,
    private readonly createItem: Locator,
    private readonly editItem: Locator,
  ) {
    this.create = new DialogModel(page, entries.create);
    this.edit = new DialogModel(page, entries.edit);
  }

  openCreate = () => this.create.openFrom(this.menu, this.createItem);
  openEdit = () => this.edit.openFrom(this.menu, this.editItem);

  /** Types a name in the create dialog and taps Accept. */
  async createNamed(name: string) {
    await this.create.field('name').fill(name);
    return this.create.confirm();
  }

  formOptions = () => this.formSelect.locator('option').allTextContents();
  editOptions = () => this.edit.field('select').locator('option').allTextContents();
}

export class PatientsPage extends PageModel {
  readonly frame = new FrameModel(this.page);
  readonly message = new MessageDialog(this.page, PATIENT_MESSAGE);
  readonly retire = new DialogModel(this.page, RETIRE_PATIENT);

  readonly notice = this.id('anea');
  readonly table = this.id('patientsTable');
  readonly rows = this.page.locator('#patientsTable tbody tr[data-key]');
  readonly exportButton = this.id('exportPatients');
  readonly nroDoc = this.id('nro_doc');
  readonly nroAfiliado = this.id('nro_afiliado');
  readonly nombre = this.id('nombre');
  readonly genero = this.id('genero');
  readonly os = this.id('os');
  readonly grupo = this.id('grupo');
  readonly activeYes = this.id('optionsActivoY');
  readonly activeNo = this.id('optionsActivoN');
  readonly moreData = this.id('verMas');
  readonly moreInfo = this.id('moreInfoPatient');
  readonly email = this.id('email');
  readonly telefono = this.id('telefono');
  readonly altura = this.id('altura');
  readonly fnac = this.id('fnac');
  readonly fing = this.id('fing');
  readonly descripcion = this.id('descripcion');
  readonly photo = this.id('smallImage');
  readonly photoButton = this.id('photoButton');
  readonly photoCamera = this.id('photoCamera');
  readonly photoAlbum = this.id('photoAlbum');
  readonly importContacts = this.id('importContacts');
  readonly createButton = this.id('btn_new');
  readonly editButton = this.id('btn_edit');
  readonly cleanButton = this.id('btnClean');

  readonly insurers = new CatalogueModel(
    this.page,
    INSURER_DIALOGS,
    this.os,
    this.id('osMenu'),
    this.id('osCreate'),
    this.id('osEdit'),
  );
  readonly groups = new CatalogueModel(
    this.page,
    GROUP_DIALOGS,
    this.grupo,
    this.id('labelGroup'),
    this.id('dropMCreate'),
    this.id('dropMEdit'),
  );

  /** A fresh install with these rows, then the patients screen. */
  static async open(page: Page, rows: readonly SeedRow[] = []): Promise<PatientsPage> {
    await openSeeded(page, '/paciente.html', rows);
    return new PatientsPage(page);
  }

  catalogue(name: CatalogueName): CatalogueModel {
    return name === 'insurer' ? this.insurers : this.groups;
  }

  /** Checks the form's fields hold these values. */
  async expectValues(values: Partial<Record<FormField, string>>): Promise<void> {
    for (const [name, value] of Object.entries(values)) {
      await expect(this[name as FormField]).toHaveValue(value);
    }
  }

  /** Fills the main part of the form. */
  async fillMain(p: PatientInput): Promise<void> {
    if (p.nro_doc !== undefined) await this.nroDoc.fill(p.nro_doc);
    if (p.nro_afiliado !== undefined) await this.nroAfiliado.fill(p.nro_afiliado);
    if (p.nombre !== undefined) await this.nombre.fill(p.nombre);
    if (p.genero !== undefined) await this.genero.selectOption(p.genero);
    if (p.os !== undefined) await this.os.selectOption({ label: p.os });
    if (p.grupo !== undefined) await this.grupo.selectOption({ label: p.grupo });
    if (p.activo !== undefined) await (p.activo === '1' ? this.activeYes : this.activeNo).check();
  }

  /** Taps "Crear Paciente"; the message dialog tells the outcome. */
  async create(): Promise<MessageDialog> {
    await this.createButton.click();
    return this.message;
  }

  /** Taps "Editar Paciente". */
  async save(): Promise<MessageDialog> {
    await this.editButton.click();
    return this.message;
  }

  /** Opens "Más datos" when it is folded. */
  async openMoreData(): Promise<this> {
    if (!(await this.moreInfo.isVisible())) await this.moreData.click();
    await expect(this.email).toBeVisible();
    return this;
  }

  /** Sets a date field through its picker input, as the native picker would. */
  async pickDate(which: 'fnac' | 'fing', day: string): Promise<void> {
    await this.page.locator(`#${which}Picker`).fill(day);
  }

  /** The list row showing this text. */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** Taps a row's first cell: the patient loads into the form. */
  async openRow(row: Locator = this.rows.first()): Promise<this> {
    await row.locator('td').first().click();
    await expect(this.editButton).toBeVisible();
    return this;
  }

  /** Taps a row's retire icon. */
  async retireRow(row: Locator = this.rows.first()) {
    await row.locator('[data-action="retire"]').click();
    return this.retire.shown();
  }

  /** Retires the row's patient and closes the dialog. */
  async retirePatient(row: Locator = this.rows.first()): Promise<void> {
    const dialog = await this.retireRow(row);
    await dialog.confirm();
    await expect(dialog.success).toBeVisible();
    await dialog.close();
  }

  /** Opens the photo pop-over, taps the album icon and answers the file picker. */
  async chooseFromAlbum(files: { name: string; mimeType: string; buffer: Buffer }[]) {
    await this.openMoreData();
    await this.photoButton.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.photoAlbum.click();
    await (await chooser).setFiles(files);
  }

  /** Every stored patient, in table order. */
  stored(): Promise<Record<string, string | number>[]> {
    return sqlInPage(this.page, 'SELECT * FROM paciente ORDER BY id_paciente') as Promise<
      Record<string, string | number>[]
    >;
  }
}

/** Desktop Chromium has no contact chooser: this one answers with one contact, Luz Díaz, 555. */
export async function oneContactChooser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'contacts', {
      value: { select: async () => [{ name: ['Luz Díaz'], email: [], tel: ['555'] }] },
    });
  });
}
