// Page model of the paciente-historia-clinica screen: locators as fields, actions returning
// the next model (the entry or delete dialog).
import { expect, type Locator, type Page } from '@playwright/test';
import {
  entrySeed,
  patientSeed,
  type EntrySeed,
  type PatientSeed,
  type SeedStatement,
} from '../../app/patients/testing/history-seeds.ts';
import { openScreen, sqlInPage } from './app.ts';

export { entrySeed, patientSeed, type EntrySeed, type PatientSeed };

/** Today in the browser's local time, YYYY-MM-DD. */
export const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Waits until a dialog has finished opening: Bootstrap moves the focus into it then, and
 * until then it ignores a tap on "Cerrar".
 */
export async function waitShown(root: Locator): Promise<void> {
  await expect(root).toBeVisible();
  await root.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        if (el.contains(document.activeElement)) resolve();
        else el.addEventListener('shown.bs.modal', () => resolve(), { once: true });
      }),
  );
}

export class EntryDialog {
  readonly root: Locator;
  readonly fecha: Locator;
  readonly docNumber: Locator;
  readonly searchIcon: Locator;
  readonly afiliateName: Locator;
  readonly afiliateNum: Locator;
  readonly descripcion: Locator;
  readonly accept: Locator;
  readonly edit: Locator;
  readonly error: Locator;
  readonly success: Locator;
  readonly suggestions: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#modalPopUpAddHClinica');
    this.fecha = page.locator('#fecha');
    this.docNumber = page.locator('#docNumber');
    this.searchIcon = page.locator('#btnSearchAfiliate');
    this.afiliateName = page.locator('#afiliateName');
    this.afiliateNum = page.locator('#afiliateNum');
    this.descripcion = page.locator('#descripcion');
    this.accept = page.locator('#aceptarNHC');
    this.edit = page.locator('#aceptarEHC');
    this.error = page.locator('#modalHCError');
    this.success = page.locator('#modalHCSuccess');
    this.suggestions = this.root.locator('[role="option"]');
  }

  /** Types part of a number and picks the suggestion that is the whole number. */
  async typeAndPick(part: string, whole: string): Promise<this> {
    await this.docNumber.fill('');
    await this.docNumber.pressSequentially(part);
    await this.suggestions.filter({ hasText: new RegExp(`^${whole}$`) }).click();
    await expect(this.docNumber).toHaveValue(whole);
    return this;
  }

  /** The search icon; waits until the lookup has answered. */
  async lookUp(): Promise<this> {
    await this.searchIcon.click();
    await expect(this.searchIcon).toBeVisible({ timeout: 5000 });
    await expect(this.page.locator('#loadingHC')).toBeHidden();
    return this;
  }

  async fill(v: { fecha?: string; descripcion?: string; docNumber?: string }): Promise<this> {
    if (v.fecha !== undefined) await this.fecha.fill(v.fecha);
    if (v.docNumber !== undefined) await this.docNumber.fill(v.docNumber);
    if (v.descripcion !== undefined) await this.descripcion.fill(v.descripcion);
    return this;
  }

  async close(): Promise<void> {
    await this.page.locator('#mHCClose').click();
    await expect(this.root).toBeHidden();
  }
}

export class DeleteDialog {
  readonly root: Locator;
  readonly accept: Locator;
  readonly success: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#modalPopUpDeleteHC');
    this.accept = page.locator('#aceptarD');
    this.success = page.locator('#modalDHCSuccess');
    this.error = page.locator('#modalDHCError');
  }

  async close(): Promise<void> {
    await this.page.locator('#mDHCClose').click();
    await expect(this.root).toBeHidden();
  }
}

export class HistoryScreen {
  readonly fdesde: Locator;
  readonly fhasta: Locator;
  readonly nroDoc: Locator;
  readonly nroAfiliado: Locator;
  readonly search: Locator;
  readonly clean: Locator;
  readonly newEntry: Locator;
  readonly error: Locator;
  readonly resultGrid: Locator;
  readonly rows: Locator;
  readonly noResults: Locator;

  constructor(readonly page: Page) {
    this.fdesde = page.locator('#fdesde');
    this.fhasta = page.locator('#fhasta');
    this.nroDoc = page.locator('#nro_doc');
    this.nroAfiliado = page.locator('#nro_afiliado');
    this.search = page.locator('#btnSearch');
    this.clean = page.locator('#btnClean');
    this.newEntry = page.locator('#btnNew');
    this.error = page.locator('#errorHC');
    this.resultGrid = page.locator('#resultGrid');
    this.rows = page.locator('#tableHC tbody tr[data-key]');
    this.noResults = page.locator('#noResultsHC');
  }

  /** A fresh install (the main menu makes the tables), the seed, then this screen. */
  static async open(page: Page, seed: SeedStatement[] = []): Promise<HistoryScreen> {
    await openScreen(page, '/');
    for (const s of seed) await sqlInPage(page, s.sql, s.params);
    await openScreen(page, '/paciente-historia-clinica.html');
    // The type-ahead is set up once its list is read, after the content shows.
    await page.locator('#docNumber[role="combobox"]').waitFor({ state: 'attached' });
    return new HistoryScreen(page);
  }

  /** Sets a search date as its native picker would. */
  async pickDate(id: 'fdesde' | 'fhasta', day: string): Promise<void> {
    await this.page.locator(`#${id}Picker`).fill(day);
  }

  /** "Buscar"; waits for the list (or its note) to be drawn. */
  async runSearch(): Promise<void> {
    await this.search.click();
    await expect(this.page.locator('#loadingSearchHC')).toBeHidden();
  }

  row(id: number): Locator {
    return this.page.locator(`#tableHC tbody tr[data-key="tr-${id}"]`);
  }

  async openNew(): Promise<EntryDialog> {
    await this.newEntry.click();
    const d = new EntryDialog(this.page);
    await waitShown(d.root);
    return d;
  }

  async openEdit(id: number): Promise<EntryDialog> {
    await this.row(id).locator('[data-action="edit"]').click();
    const d = new EntryDialog(this.page);
    await waitShown(d.root);
    return d;
  }

  async openDelete(id: number): Promise<DeleteDialog> {
    await this.row(id).locator('[data-action="delete"]').click();
    const d = new DeleteDialog(this.page);
    await waitShown(d.root);
    return d;
  }

  /** The stored entries, oldest number first. */
  entries(): Promise<Record<string, unknown>[]> {
    return sqlInPage(this.page, 'SELECT * FROM historia_clinica ORDER BY id_hc');
  }
}
