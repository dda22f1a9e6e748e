// The patients list of the paciente screen: one row per current patient, addressed by
// "tr-" and id_paciente, changed in place after each operation without reading the list again.
import { ListTable, type CellElement, type TableRow } from '../core/data-table.ts';
import { pick } from '../core/messages.ts';
import { PATIENT_TEXTS } from './messages.ts';
import type { ListedPatient } from './patient-records.ts';
import { ListPhotos, photoCell } from './list-photos.ts';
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

const KEY_PREFIX = 'tr-';
const rowKey = (id: number) => `${KEY_PREFIX}${id}`;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The retire icon, one description shared by every row. */
function retireIcon(): CellElement {
  const title = pick(PATIENT_TEXTS.retireTitle);
  return {
    tag: 'button',
    attrs: {
      type: 'button',
      class: 'btn btn-outline-danger vm-touch',
      title,
      'aria-label': title,
      'data-action': 'retire',
    },
    children: [{ tag: 'i', attrs: { class: 'bi bi-trash' } }],
  };
}

// Photo files are opened for the rows being shown only.
const photos = new ListPhotos();
const knownPhoto = (p: ListedPatient) => photos.known(p.imagen);
const resolvePhoto = (p: ListedPatient) => photos.resolve([p.imagen]);

/** One list row; a picture whose file is not open yet stays empty until it is. */
function buildRow(p: ListedPatient, retire: CellElement): TableRow {
  const img = photoCell(knownPhoto(p));
  const open: CellElement = {
    tag: 'button',
    attrs: { type: 'button', class: 'btn btn-link p-0 fw-bold vm-list-doc', 'data-action': 'open' },
    children: [text(p.nro_doc)],
  };
  // Line breaks are kept by the cells' white-space rule: fewer nodes for long lists.
  const who: CellElement = {
    tag: 'div',
    children: [open, `\n${text(p.nombre)}\n${text(p.nom_grupo)}`],
  };
  const dates = `${text(p.fecha_ingreso)}\n${text(p.fecha_nacimiento)}\n${text(p.email)}`;
  return { key: rowKey(p.id_paciente), cells: [img, who, dates, retire] };
}

function byKey(key: string): ListedPatient | undefined {
  const id = Number(key.slice(KEY_PREFIX.length));
  return sendMail.find((p) => p.id_paciente === id);
}

/** Works out the photos of the rows shown that have none yet, then draws them. */
async function showPhotos(keys: readonly string[]): Promise<void> {
  const waiting = keys.filter((key) => {
    const p = byKey(key);
    return p !== undefined && knownPhoto(p) === undefined;
  });
  if (!waiting.length) return;
  await photos.resolve(waiting.map((key) => byKey(key)!.imagen));
  // Rows as they stand now: one may have been changed or retired meanwhile.
  const retire = retireIcon();
  const rows = waiting.map(byKey).filter((p): p is ListedPatient => p !== undefined);
  list().patchRows(rows.map((p) => buildRow(p, retire)));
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
    onShown: showPhotos,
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

/** The empty notice shows its text in the language set when it appears. */
function noticeText(texts: typeof PATIENT_TEXTS.emptyList): void {
  const notice = document.getElementById('anea');
  if (notice && !notice.hidden) notice.textContent = pick(texts);
}

/** Draws the rows read from the database, replacing the list. */
export async function drawList(rows: readonly ListedPatient[]): Promise<void> {
  sendMail.length = 0;
  sendMail.push(...rows);
  const retire = retireIcon();
  list().setRows(rows.map((p) => buildRow(p, retire)));
  noticeText(PATIENT_TEXTS.emptyList);
  // The list counts as shown with the photos of its first page.
  await list().shown();
  performance.mark('velmora:list-shown');
}

/** A new patient's row at the end of the list. */
export async function addListRow(p: ListedPatient): Promise<void> {
  await resolvePhoto(p);
  sendMail.push(p);
  list().addRow(buildRow(p, retireIcon()));
}

/** The loaded patient's row with the values saved from the form; false when not listed. */
export async function changeListRow(nro: string, change: Partial<ListedPatient>): Promise<boolean> {
  const i = sendMail.findIndex((p) => String(p.nro_doc) === nro);
  if (i < 0) return false;
  const p = { ...sendMail[i]!, ...change };
  sendMail[i] = p;
  await resolvePhoto(p);
  return list().replaceRow(buildRow(p, retireIcon()));
}

export function removeListRow(id: number): void {
  const i = sendMail.findIndex((p) => p.id_paciente === id);
  if (i >= 0) sendMail.splice(i, 1);
  list().removeRow(rowKey(id));
  noticeText(PATIENT_TEXTS.emptyAfterRetire);
}
