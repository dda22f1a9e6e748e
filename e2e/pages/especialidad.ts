// The especialidad-registrar screen as a page model: the list and its three dialogs.
import { expect, type Locator, type Page } from '@playwright/test';
import { PageModel } from './page-model.ts';
import {
  CREATE_SPECIALITY,
  DELETE_SPECIALITY,
  EDIT_SPECIALITY,
} from '../../app/specialities/especialidad-dialogs.ts';
import { sqlInPage } from './app.ts';
import { DialogModel } from './dialog.ts';
import { FrameModel } from './frame.ts';
import { openSeeded, seed, type SeedRow } from './seed.ts';

export const SPECIALITIES_PATH = '/especialidad-registrar.html';

export class SpecialitiesPage extends PageModel {
  readonly frame = new FrameModel(this.page);
  readonly create = new DialogModel(this.page, CREATE_SPECIALITY);
  readonly edit = new DialogModel(this.page, EDIT_SPECIALITY);
  readonly remove = new DialogModel(this.page, DELETE_SPECIALITY);
  readonly heading = this.page.locator('#searchParametres');
  readonly searchButton = this.page.locator('#searchSpecialities');
  readonly searchLabel = this.page.locator('#btnSearch');
  readonly menu = this.page.locator('#specialityMenu');
  readonly createItem = this.page.locator('#createSpeciality');
  readonly notice = this.page.locator('#emptySpecialities');
  readonly loading = this.page.locator('#listLoading');
  readonly table = this.page.locator('#tableSpecialities');
  readonly rows = this.page.locator('#tableSpecialities tbody tr');
  readonly names = this.page.locator('#tableSpecialities tbody tr td:nth-child(2)');
  readonly stamps = this.page.locator('#tableSpecialities tbody tr td:nth-child(1)');
  readonly searchBox = this.page.locator('input[type=search]');
  readonly info = this.page.locator('.datatable-info');

  /** A fresh install with these rows, then the screen. */
  static async open(page: Page, rows: readonly SeedRow[] = []): Promise<SpecialitiesPage> {
    await openSeeded(page, SPECIALITIES_PATH, rows);
    return new SpecialitiesPage(page);
  }

  /** Writes rows while the screen is open and reads the list again. */
  async seedAndSearch(rows: readonly SeedRow[]): Promise<void> {
    await seed(this.page, rows);
    await this.search();
  }

  async search(): Promise<void> {
    await this.searchButton.click();
  }

  openCreate = () => this.create.openFrom(this.menu, this.createItem);

  /** Types a name in the create dialog and taps Accept. */
  async typeAndCreate(name: string) {
    await this.create.field('name').fill(name);
    return this.create.confirm();
  }

  /** Creates one speciality through the dialog and closes it. */
  async createNamed(name: string): Promise<void> {
    await this.openCreate();
    await this.typeAndCreate(name);
    await expect(this.create.success).toBeVisible();
    await this.create.close();
  }

  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  /** Taps the row's name; with `search` the search box brings the row up first. */
  async editRow(name: string, search = false) {
    if (search) await this.searchBox.fill(name);
    await this.names.filter({ hasText: name }).first().click();
    return this.edit.shown();
  }

  /** Taps the row's delete icon. */
  async deleteRow(name?: string) {
    await (name ? this.row(name) : this.rows).locator('[data-action="delete"]').click();
    return this.remove.shown();
  }

  deleteIcon(name: string): Locator {
    return this.row(name).locator('[data-action="delete"]');
  }

  /** The stored specialities other than row 1. */
  stored(): Promise<Record<string, unknown>[]> {
    return sqlInPage(
      this.page,
      'SELECT nom_especialidad AS n, activo, fecha_sincronizacion AS s FROM especialidad WHERE id_tipo_especialidad > 1',
    );
  }
}
