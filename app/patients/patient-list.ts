// The patients list of the paciente screen: one row per current patient, addressed by
// "tr-" and id_paciente, changed in place after each operation without reading the list again.
import { ListTable, type TableRow } from '../core/data-table.ts';
import { pick } from '../core/messages.ts';
import { PATIENT_TEXTS } from './messages.ts';
import type { ListedPatient } from './patient-records.ts';
import { photoSrc } from './photo-store.ts';
import './patient-list.css';

export interface ListHandlers {
  onOpen(nro: string): void;
  onRetire(nro: string, id: number): void;
}

let table: ListTable | undefined;

/**
 * The rows behind the list, in its order, for the export: filled when the list is read and
 * kept in step with the rows added, changed and removed since.
 */
export const sendMail: ListedPatient[] = [];

const rowKey = (id: number) => `tr-${id}`;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The retire icon, the same in every row (cells are copied into the table, not moved). */
function retireIcon(): HTMLElement {
  const title = pick(PATIENT_TEXTS.retireTitle);
  const retire = el(
    'button',
    { type: 'button', className: 'btn btn-outline-danger vm-touch', title },
    el('i', { className: 'bi bi-trash' }),
  );
  retire.setAttribute('aria-label', title);
  retire.dataset.action = 'retire';
  return retire;
}

/** One list row; `photo` is the URL the picture shows. */
function buildRow(p: ListedPatient, photo: string, retire: HTMLElement): TableRow {
  const img = el('img', {
    src: photo,
    width: 60,
    height: 60,
    alt: '',
    className: 'rounded vm-list-photo',
  });
  const open = el(
    'button',
    { type: 'button', className: 'btn btn-link p-0 fw-bold vm-list-doc' },
    text(p.nro_doc),
  );
  open.dataset.action = 'open';
  // Line breaks are kept by the cells' white-space rule: fewer nodes for long lists.
  const who = el('div', {}, open, `\n${text(p.nombre)}\n${text(p.nom_grupo)}`);
  const dates = `${text(p.fecha_ingreso)}\n${text(p.fecha_nacimiento)}\n${text(p.email)}`;
  return { key: rowKey(p.id_paciente), cells: [img, who, dates, retire] };
}

function byKey(key: string): ListedPatient | undefined {
  return sendMail.find((p) => rowKey(p.id_paciente) === key);
}

/** Sets the list up once; the table itself is built by the first non-empty list. */
export function setUpList(handlers: ListHandlers): void {
  const notice = document.getElementById('anea') as HTMLElement;
  table = new ListTable({
    table: document.getElementById('patientsTable') as HTMLTableElement,
    columns: [
      { sortable: false },
      { sortable: false },
      { sortable: false },
      { sortable: false, rowClick: false },
    ],
    emptyNotice: notice,
    onRowClick: (key) => {
      const p = byKey(key);
      if (p) handlers.onOpen(String(p.nro_doc));
    },
    onAction: (key, action) => {
      const p = byKey(key);
      if (!p) return;
      if (action === 'retire') handlers.onRetire(String(p.nro_doc), p.id_paciente);
      else handlers.onOpen(String(p.nro_doc));
    },
  });
}

function list(): ListTable {
  if (!table) throw new Error('patients list not set up');
  return table;
}

const photos = (rows: readonly ListedPatient[]) => Promise.all(rows.map((p) => photoSrc(p.imagen)));

/** The empty notice shows its text in the language set when it appears. */
function noticeText(texts: typeof PATIENT_TEXTS.emptyList): void {
  const notice = document.getElementById('anea');
  if (notice && !notice.hidden) notice.textContent = pick(texts);
}

/** Draws the rows read from the database, replacing the list. */
export async function drawList(rows: readonly ListedPatient[]): Promise<void> {
  sendMail.length = 0;
  sendMail.push(...rows);
  const urls = await photos(rows);
  const retire = retireIcon();
  const built = rows.map((p, i) => buildRow(p, urls[i]!, retire));
  list().setRows(built);
  noticeText(PATIENT_TEXTS.emptyList);
  performance.mark('velmora:list-shown');
}

/** A new patient's row at the end of the list. */
export async function addListRow(p: ListedPatient): Promise<void> {
  sendMail.push(p);
  list().addRow(buildRow(p, await photoSrc(p.imagen), retireIcon()));
}

/** The loaded patient's row with the values saved from the form; false when not listed. */
export async function changeListRow(nro: string, change: Partial<ListedPatient>): Promise<boolean> {
  const i = sendMail.findIndex((p) => String(p.nro_doc) === nro);
  if (i < 0) return false;
  const p = { ...sendMail[i]!, ...change };
  sendMail[i] = p;
  return list().replaceRow(buildRow(p, await photoSrc(p.imagen), retireIcon()));
}

export function removeListRow(id: number): void {
  const i = sendMail.findIndex((p) => p.id_paciente === id);
  if (i >= 0) sendMail.splice(i, 1);
  list().removeRow(rowKey(id));
  noticeText(PATIENT_TEXTS.emptyAfterRetire);
}
