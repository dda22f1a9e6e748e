// The clinical-history result list: one row per entry, addressed by "tr-" and id_hc, with the
// patient's photo opened only for the rows shown. The rows' values live in the screen's state.
import { ListTable, type CellElement, type TableRow } from '../core/data-table.ts';
import { pick } from '../core/messages.ts';
import { iconAction } from '../core/row-actions.ts';
import type { ClinicalEntry } from './historia-clinica-records.ts';
import { HISTORY_TEXTS as T } from './messages.ts';
import { ListPhotos } from './list-photos.ts';
import { PLACEHOLDER_REF } from './photo-store.ts';
import './historia-clinica-list.css';

/** What a row shows and what its two icons carry. */
export type ListedEntry = Pick<
  ClinicalEntry,
  'id_hc' | 'nro_doc' | 'fecha_creacion' | 'descripcion' | 'nombre' | 'imagen'
>;

export interface HistoryList {
  table: ListTable;
  /** The rows' entries by row key. */
  rows: Map<string, ListedEntry>;
  photos: ListPhotos;
  notice: HTMLElement;
}

export interface RowHandlers {
  onEdit(entry: ListedEntry): void;
  onDelete(entry: ListedEntry): void;
}

export const rowKey = (id: number) => `tr-${id}`;

function buildRow(list: HistoryList, e: ListedEntry, actions: CellElement): TableRow {
  return {
    key: rowKey(e.id_hc),
    cells: [
      list.photos.cell(e.imagen),
      e.fecha_creacion,
      { content: String(e.nro_doc), order: Number(e.nro_doc) },
      e.nombre ?? '',
      actions,
    ],
  };
}

/** The delete and edit icons, one description shared by every row. */
function actionsCell(): CellElement {
  return {
    tag: 'div',
    attrs: { class: 'vm-hc-actions' },
    children: [
      iconAction('delete', 'bi-trash', pick(T.deleteTitle)),
      iconAction('edit', 'bi-pencil-square', pick(T.editTitle), 'primary'),
    ],
  };
}

/** Works out the photos of the rows shown that have none yet, then draws them. */
function showPhotos(list: HistoryList, keys: readonly string[]): Promise<void> {
  return list.photos.showFor(
    keys,
    (k) => list.rows.get(k),
    (e) => e.imagen,
    (rows) => {
      const actions = actionsCell();
      list.table.patchRows(rows.map((e) => buildRow(list, e, actions)));
    },
  );
}

/** The picture's and the icons' headings in the chosen language, before the table takes them. */
function nameHeadings(table: HTMLTableElement): void {
  const cells = table.tHead?.rows[0]?.cells;
  if (!cells) return;
  const write = (cell: HTMLTableCellElement | undefined, text: string) => {
    const label = cell?.querySelector('.visually-hidden');
    if (label) label.textContent = text;
  };
  write(cells[0], pick(T.photoHead));
  write(cells[cells.length - 1], pick(T.actionsHead));
}

export function createHistoryList(
  table: HTMLTableElement,
  notice: HTMLElement,
  handlers: RowHandlers,
): HistoryList {
  nameHeadings(table);
  const list: HistoryList = {
    rows: new Map(),
    photos: new ListPhotos(),
    notice,
    table: new ListTable({
      table,
      emptyNotice: notice,
      columns: [{ sortable: false }, {}, {}, {}, { sortable: false, rowClick: false }],
      sort: { column: 1, dir: 'desc' },
      onShown: (keys) => showPhotos(list, keys),
      onAction: (key, action) => {
        const e = list.rows.get(key);
        if (!e) return;
        if (action === 'delete') handlers.onDelete(e);
        else handlers.onEdit(e);
      },
    }),
  };
  return list;
}

/** The no-result note says the same in every language. */
function noteText(list: HistoryList): void {
  list.notice.textContent = pick(T.noResults);
}

/** Replaces the rows with a search's result; resolves once the first page's photos show. */
export async function drawEntries(list: HistoryList, found: readonly ListedEntry[]) {
  list.rows.clear();
  for (const e of found) list.rows.set(rowKey(e.id_hc), e);
  const actions = actionsCell();
  list.table.setRows(found.map((e) => buildRow(list, e, actions)));
  noteText(list);
  await list.table.shown();
}

/** A created entry's row: placeholder photo and no name, as it was typed. */
export function addEntryRow(list: HistoryList, e: Omit<ListedEntry, 'nombre' | 'imagen'>): void {
  const entry: ListedEntry = { ...e, nombre: '', imagen: PLACEHOLDER_REF };
  list.rows.set(rowKey(e.id_hc), entry);
  list.table.addRow(buildRow(list, entry, actionsCell()));
}

/** The saved text, so that the row's edit icon opens what was saved. */
export function changeEntryText(list: HistoryList, id: number, descripcion: string): void {
  const e = list.rows.get(rowKey(id));
  if (e) list.rows.set(rowKey(id), { ...e, descripcion });
}

export function removeEntryRow(list: HistoryList, id: number): void {
  list.rows.delete(rowKey(id));
  list.table.removeRow(rowKey(id));
  noteText(list);
}
