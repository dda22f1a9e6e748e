// The specialists list of the especialista screen: one line per current row, drawn afresh from
// every reading, which is also the export set.
import { ListTable, unsortedColumns, type CellElement, type TableRow } from '../core/data-table.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { iconAction, nameAction } from '../core/row-actions.ts';
import { photoCell } from '../patients/list-photos.ts';
import { photoSrc } from '../patients/photo-store.ts';
import { SPECIALIST_TEXTS } from './especialista-messages.ts';
import type { ListedSpecialist } from './especialista-records.ts';
import '../core/people-list.css';

export interface SpecialistListHandlers {
  onOpen(nro: string): void;
  onRetire(nro: string): void;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function buildRow(s: ListedSpecialist, photo: string, retire: CellElement): TableRow {
  const img = photoCell(photo);
  // Line breaks are kept by the cells' white-space rule.
  const who: CellElement = {
    tag: 'div',
    children: [
      nameAction('open', text(s.nro_doc), 'fw-bold vm-list-doc'),
      `\n${s.nombre}\n${s.nom_especialidad}`,
    ],
  };
  const dates = `${text(s.fecha_ingreso)}\n${text(s.fecha_nacimiento)}\n${text(s.email)}`;
  return { key: s.id_especialista, cells: [img, who, dates, retire] };
}

export class SpecialistList {
  /** The rows of the latest reading, in the list's order: what the export writes. */
  readonly exportSet: ListedSpecialist[] = [];
  private readonly table: ListTable;
  private readonly notice = byId('anea');

  constructor(handlers: SpecialistListHandlers) {
    const nroOf = (key: string) =>
      this.exportSet.find((s) => String(s.id_especialista) === key)?.nro_doc;
    this.table = new ListTable({
      table: byId<HTMLTableElement>('specialistsTable'),
      // The stored order stands: no column sorts.
      columns: unsortedColumns(4),
      emptyNotice: this.notice,
      onRowClick: (key) => {
        const nro = nroOf(key);
        if (nro !== undefined) handlers.onOpen(String(nro));
      },
      onAction: (key, action) => {
        const nro = nroOf(key);
        if (nro === undefined) return;
        if (action === 'retire') handlers.onRetire(String(nro));
        else handlers.onOpen(String(nro));
      },
    });
  }

  /** Replaces the list and the export set with a reading. */
  async draw(rows: readonly ListedSpecialist[]): Promise<void> {
    this.exportSet.length = 0;
    this.exportSet.push(...rows);
    // A practice has few doctors: every picture is opened before the list is drawn.
    const photos = await Promise.all(rows.map((s) => photoSrc(s.imagen)));
    const retire = iconAction('retire', 'bi-trash', pick(SPECIALIST_TEXTS.retireHint));
    this.table.setRows(rows.map((s, i) => buildRow(s, photos[i]!, retire)));
    // The table's own notice text gives way to this screen's, in the language set now.
    if (!this.notice.hidden) this.notice.textContent = pick(SPECIALIST_TEXTS.emptyList);
  }
}
