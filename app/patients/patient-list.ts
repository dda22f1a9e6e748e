// The patients list of the paciente screen: one row per current patient, addressed by
// "tr-" and id_paciente, changed in place after each operation without reading the list again.
import { ListTable, unsortedColumns, type CellElement, type TableRow } from '../core/data-table.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { iconAction, nameAction } from '../core/row-actions.ts';
import { PATIENT_TEXTS } from './messages.ts';
import type { ListedPatient } from './patient-records.ts';
import { ListPhotos } from './list-photos.ts';
import '../core/people-list.css';

export interface ListHandlers {
  onOpen(nro: string): void;
  onRetire(nro: string, id: number): void;
}

const KEY_PREFIX = 'tr-';
const rowKey = (id: number) => `${KEY_PREFIX}${id}`;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The retire icon, one description shared by every row. */
const retireIcon = (): CellElement =>
  iconAction('retire', 'bi-trash', pick(PATIENT_TEXTS.retireTitle));

/** The empty notice shows its text in the language set when it appears. */
function noticeText(texts: typeof PATIENT_TEXTS.emptyList): void {
  const notice = byId('anea');
  if (!notice.hidden) notice.textContent = pick(texts);
}

/** The list on the page and the rows behind it. */
export class PatientList {
  /**
   * The rows behind the list, in its order, for the export: filled when the list is read and
   * kept in step with the rows added, changed and removed since.
   */
  readonly sendMail: ListedPatient[] = [];
  // Photo files are opened for the rows being shown only.
  private readonly photos = new ListPhotos();
  private readonly table: ListTable;

  /** The table itself is built by the first non-empty list. */
  constructor(handlers: ListHandlers) {
    this.table = new ListTable({
      table: byId<HTMLTableElement>('patientsTable'),
      columns: unsortedColumns(4),
      emptyNotice: byId('anea'),
      // Rows as they stand after the wait: one may have been changed or retired meanwhile.
      onShown: (keys) =>
        this.photos.showFor(
          keys,
          (key) => this.byKey(key),
          (p) => p.imagen,
          (rows) => {
            const retire = retireIcon();
            this.table.patchRows(rows.map((p) => this.buildRow(p, retire)));
          },
        ),
      onRowClick: (key) => {
        const p = this.byKey(key);
        if (p) handlers.onOpen(String(p.nro_doc));
      },
      onAction: (key, action) => {
        const p = this.byKey(key);
        if (!p) return;
        if (action === 'retire') handlers.onRetire(String(p.nro_doc), p.id_paciente);
        else handlers.onOpen(String(p.nro_doc));
      },
    });
  }

  private async resolvePhoto(p: ListedPatient): Promise<void> {
    await this.photos.open([p.imagen]);
  }

  /** One list row; a picture whose file is not open yet stays empty until it is. */
  private buildRow(p: ListedPatient, retire: CellElement): TableRow {
    const img = this.photos.cell(p.imagen);
    const open = nameAction('open', text(p.nro_doc), 'fw-bold vm-list-doc');
    // Line breaks are kept by the cells' white-space rule: fewer nodes for long lists.
    const who: CellElement = {
      tag: 'div',
      children: [open, `\n${text(p.nombre)}\n${text(p.nom_grupo)}`],
    };
    const dates = `${text(p.fecha_ingreso)}\n${text(p.fecha_nacimiento)}\n${text(p.email)}`;
    return { key: rowKey(p.id_paciente), cells: [img, who, dates, retire] };
  }

  private byKey(key: string): ListedPatient | undefined {
    const id = Number(key.slice(KEY_PREFIX.length));
    return this.sendMail.find((p) => p.id_paciente === id);
  }

  /** How many patients the first page shows. */
  get firstPageSize(): number {
    return this.table.firstPageSize;
  }

  /** Whether the rest of the list is still to be drawn (after `drawFirstPage`). */
  get isPartial(): boolean {
    return this.table.isPartial;
  }

  // Settles once the whole list is drawn: the changes of single rows wait for it.
  private whole: Promise<void> = Promise.resolve();
  private wholeDrawn: () => void = () => undefined;

  /**
   * Draws the first page of a list of `total` patients; `drawList` brings the rest. Until then
   * the export and the changes of single rows wait.
   */
  async drawFirstPage(rows: readonly ListedPatient[], total: number): Promise<void> {
    this.fill(rows);
    const retire = retireIcon();
    this.table.setFirstRows(
      rows.map((p) => this.buildRow(p, retire)),
      total,
    );
    if (this.table.isPartial) this.whole = new Promise((resolve) => (this.wholeDrawn = resolve));
    await this.shownNow();
  }

  /** Draws the rows read from the database, replacing the list. */
  async drawList(rows: readonly ListedPatient[]): Promise<void> {
    this.fill(rows);
    const retire = retireIcon();
    this.table.setRows(rows.map((p) => this.buildRow(p, retire)));
    this.wholeDrawn();
    await this.shownNow();
  }

  /** The rows behind the list once it is whole (for the export). */
  async wholeList(): Promise<ListedPatient[]> {
    await this.whole;
    return this.sendMail;
  }

  private fill(rows: readonly ListedPatient[]): void {
    this.sendMail.length = 0;
    this.sendMail.push(...rows);
  }

  private async shownNow(): Promise<void> {
    noticeText(PATIENT_TEXTS.emptyList);
    // The list counts as shown with the photos of its first page.
    await this.table.shown();
    performance.mark('velmora:list-shown');
  }

  /** A new patient's row at the end of the list. */
  async addListRow(p: ListedPatient): Promise<void> {
    await this.whole;
    await this.resolvePhoto(p);
    this.sendMail.push(p);
    this.table.addRow(this.buildRow(p, retireIcon()));
  }

  /** The patient's row drawn again as saved; false when he is not listed. */
  async changeListRow(p: ListedPatient): Promise<boolean> {
    await this.whole;
    const i = this.sendMail.findIndex((row) => row.id_paciente === p.id_paciente);
    if (i < 0) return false;
    this.sendMail[i] = p;
    await this.resolvePhoto(p);
    return this.table.replaceRow(this.buildRow(p, retireIcon()));
  }

  async removeListRow(id: number): Promise<void> {
    await this.whole;
    const i = this.sendMail.findIndex((p) => p.id_paciente === id);
    if (i >= 0) this.sendMail.splice(i, 1);
    this.table.removeRow(rowKey(id));
    noticeText(PATIENT_TEXTS.emptyAfterRetire);
  }
}
