// The ingreso screen's detail panel: one patient's incomes under the filter as it stood at the
// tap, and the edit and delete dialogs, which move the patient's shown total without a read.
import { formatAmount, parseAmount } from '../core/amounts.ts';
import { ListTable, type CellElement, type TableRow } from '../core/data-table.ts';
import { hasStore, type Database } from '../core/database.ts';
import {
  clearDialogAreas,
  dialogOf,
  openDialog,
  showDialogError,
  showDialogSuccess,
} from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { iconAction } from '../core/row-actions.ts';
import { getToday } from '../core/shared-functions.ts';
import { checkIncomeForm } from './income-checks.ts';
import { DELETE_PROFIT, EDIT_PROFIT } from './income-dialogs.ts';
import {
  deleteIncome,
  deleteProfitBK,
  readProfitDetails,
  updateIncome,
  type ProfitDetail,
  type ReportFilter,
} from './income-records.ts';
import { DELETE_TEXTS as DT, EDIT_TEXTS as ET, REPORT_TEXTS as RT } from './messages.ts';
import type { PhotoCells } from './photo-cells.ts';

const editDlg = dialogOf(EDIT_PROFIT);
const deleteDlg = dialogOf(DELETE_PROFIT);

export interface DetailHost {
  db: Database | undefined;
  photos: PhotoCells;
  /** The filter fields as they stand now. */
  filter(): ReportFilter;
  /** One of the patient's amounts changed from `before` to `after` (0: deleted). */
  moveTotal(nroDoc: number, before: number, after: number): void;
}

interface DetailState {
  table: ListTable;
  rows: Map<string, ProfitDetail>;
  /** The patient whose icon was tapped last. */
  name: string;
  editing: ProfitDetail | undefined;
  deleting: ProfitDetail | undefined;
}

export interface DetailPanel {
  getProfitsDetails(nroDoc: number, name: string): Promise<void>;
  hide(): void;
}

function icons(): [CellElement, CellElement] {
  return [
    iconAction('delete', 'bi-trash', pick(RT.deleteHint)),
    iconAction('edit', 'bi-pencil-square', pick(RT.editHint), 'primary'),
  ];
}

function toRows(host: DetailHost, details: readonly ProfitDetail[]): TableRow[] {
  const [del, edit] = icons();
  return details.map((d) => ({
    key: d.id,
    cells: [
      host.photos.cell(d.imagen),
      d.fecha_creacion,
      d.nom_especialidad,
      { content: formatAmount(d.monto), order: d.monto },
      del,
      edit,
    ],
  }));
}

export function popUpEditProfit(s: DetailState, d: ProfitDetail): void {
  s.editing = d;
  const f = editDlg.fields;
  f.name.textContent = s.name.toUpperCase();
  f.day.value = d.fecha_creacion;
  f.amount.value = formatAmount(d.monto);
  // An inactive speciality is not in the list: nothing shows and the check refuses the edit.
  f.speciality.value = String(d.id_tipo_especialidad);
  f.note.value = d.observacion;
  openDialog(editDlg.form);
}

function validaFormEPR(s: DetailState): boolean {
  editDlg.form.success.hidden = true;
  const f = editDlg.fields;
  const failure = checkIncomeForm(
    {
      patient: s.editing ? String(s.editing.nro_doc) : '',
      day: f.day.value,
      amount: f.amount.value,
      speciality: f.speciality.value,
    },
    getToday(),
  );
  if (failure) showDialogError(editDlg.form, pick(ET[failure]));
  return failure === null;
}

export async function editProfit(host: DetailHost, s: DetailState): Promise<void> {
  const d = s.editing;
  if (!validaFormEPR(s) || !d || !hasStore(host.db)) return;
  const amount = parseAmount(editDlg.fields.amount.value)!;
  const out = await updateIncome(host.db, d.id, d.nro_doc, amount, editDlg.fields.note.value);
  if (out.status === 'ok') {
    showDialogSuccess(editDlg.form, pick(ET.edited));
    const changed = { ...d, monto: out.value.amount, observacion: out.value.note };
    s.rows.set(String(d.id), changed);
    s.editing = changed;
    s.table.replaceRow(toRows(host, [changed])[0]!);
    host.moveTotal(d.nro_doc, d.monto, changed.monto);
  } else if (out.status === 'none') {
    showDialogError(editDlg.form, pick(ET.failed));
  }
}

export function popUpDeleteProfit(s: DetailState, d: ProfitDetail): void {
  s.deleting = d;
  clearDialogAreas(deleteDlg.form);
  deleteDlg.fields.question.textContent = pick(DT.question);
  openDialog(deleteDlg.form);
}

export async function deleteProfit(host: DetailHost, s: DetailState): Promise<void> {
  const d = s.deleting;
  if (!d || !hasStore(host.db)) return;
  const deleted = await deleteIncome(host.db, d.id, d.nro_doc);
  if (deleted === undefined) return;
  if (!deleted) {
    showDialogError(deleteDlg.form, pick(DT.failed));
    return;
  }
  host.moveTotal(d.nro_doc, d.monto, 0);
  s.rows.delete(String(d.id));
  s.table.removeRow(d.id);
  showDialogSuccess(deleteDlg.form, pick(DT.deleted));
  s.deleting = undefined;
  // Only once the income is gone, in a transaction of its own.
  await deleteProfitBK(host.db, d.nro_doc, d.id_tipo_especialidad, d.fecha_creacion);
}

export function createDetailPanel(host: DetailHost): DetailPanel {
  const panel = byId('detailPanel');
  const s: DetailState = {
    rows: new Map(),
    name: '',
    editing: undefined,
    deleting: undefined,
    table: new ListTable({
      table: byId<HTMLTableElement>('tableDetail'),
      emptyNotice: byId('emptyDetail'),
      emptyText: RT.emptyDetail,
      columns: [
        { sortable: false },
        {},
        {},
        {},
        { sortable: false, rowClick: false },
        { sortable: false, rowClick: false },
      ],
      onShown: (keys) =>
        host.photos.showFor(
          keys,
          s.rows,
          (d) => d.imagen,
          (shown) => s.table.patchRows(toRows(host, shown)),
        ),
      onAction: (key, action) => {
        const d = s.rows.get(key);
        if (!d) return;
        if (action === 'edit') popUpEditProfit(s, d);
        else popUpDeleteProfit(s, d);
      },
    }),
  };
  editDlg.buttons.accept.addEventListener(
    'click',
    once(() => editProfit(host, s)),
  );
  deleteDlg.buttons.accept.addEventListener(
    'click',
    once(() => deleteProfit(host, s)),
  );

  return {
    async getProfitsDetails(nroDoc, name) {
      if (!hasStore(host.db)) return;
      performance.mark('velmora:detail-asked');
      const details = await readProfitDetails(host.db, nroDoc, host.filter());
      if (!details) return;
      s.name = name;
      s.rows = new Map(details.map((d) => [String(d.id), d]));
      s.table.setRows(toRows(host, details));
      panel.hidden = false;
      await s.table.shown();
      performance.mark('velmora:detail-shown');
      panel.scrollIntoView({ behavior: 'smooth', block: 'start' });
    },
    hide() {
      panel.hidden = true;
    },
  };
}
