// The detail panel's edit and delete dialogs: each saves one income and then tells the panel
// what changed, so that it redraws the row and moves the patient's shown total without a read.
import { formatAmount, parseAmount } from '../core/amounts.ts';
import { hasStore, type Database } from '../core/database.ts';
import {
  clearDialogAreas,
  dialogOf,
  openDialog,
  showDialogError,
  showDialogSuccess,
} from '../core/dialogs.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { getToday } from '../core/shared-functions.ts';
import { checkIncomeForm } from './income-checks.ts';
import { DELETE_PROFIT, EDIT_PROFIT } from './income-dialogs.ts';
import { deleteIncome, deleteProfitBK, updateIncome, type ProfitDetail } from './income-records.ts';
import { DELETE_TEXTS as DT, EDIT_TEXTS as ET } from './messages.ts';

const editDlg = dialogOf(EDIT_PROFIT);
const deleteDlg = dialogOf(DELETE_PROFIT);

export interface ProfitDialogsHost {
  db: Database | undefined;
  /** A saved edit: the income as it was and as it is now. */
  edited(before: ProfitDetail, after: ProfitDetail): void;
  /** A deleted income, before its backup row goes. */
  deleted(d: ProfitDetail): void;
}

export interface ProfitDialogs {
  popUpEditProfit(d: ProfitDetail, name: string): void;
  popUpDeleteProfit(d: ProfitDetail): void;
}

interface DialogsState {
  editing: ProfitDetail | undefined;
  deleting: ProfitDetail | undefined;
}

function popUpEditProfit(s: DialogsState, d: ProfitDetail, name: string): void {
  s.editing = d;
  const f = editDlg.fields;
  f.name.textContent = name.toUpperCase();
  f.day.value = d.fecha_creacion;
  f.amount.value = formatAmount(d.monto);
  // An inactive speciality is not in the list: nothing shows and the check refuses the edit.
  f.speciality.value = String(d.id_tipo_especialidad);
  f.note.value = d.observacion;
  openDialog(editDlg.form);
}

function validaFormEPR(s: DialogsState): boolean {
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

async function editProfit(host: ProfitDialogsHost, s: DialogsState): Promise<void> {
  const d = s.editing;
  if (!validaFormEPR(s) || !d || !hasStore(host.db)) return;
  const amount = parseAmount(editDlg.fields.amount.value)!;
  const out = await updateIncome(host.db, d.id, d.nro_doc, amount, editDlg.fields.note.value);
  if (out.status === 'ok') {
    showDialogSuccess(editDlg.form, pick(ET.edited));
    const changed = { ...d, monto: out.value.amount, observacion: out.value.note };
    s.editing = changed;
    host.edited(d, changed);
  } else if (out.status === 'none') {
    showDialogError(editDlg.form, pick(ET.failed));
  }
}

function popUpDeleteProfit(s: DialogsState, d: ProfitDetail): void {
  s.deleting = d;
  clearDialogAreas(deleteDlg.form);
  deleteDlg.fields.question.textContent = pick(DT.question);
  openDialog(deleteDlg.form);
}

async function deleteProfit(host: ProfitDialogsHost, s: DialogsState): Promise<void> {
  const d = s.deleting;
  if (!d || !hasStore(host.db)) return;
  const out = await deleteIncome(host.db, d.id, d.nro_doc);
  if (out.status === 'refused') return;
  if (out.status === 'none') {
    showDialogError(deleteDlg.form, pick(DT.failed));
    return;
  }
  host.deleted(d);
  showDialogSuccess(deleteDlg.form, pick(DT.deleted));
  s.deleting = undefined;
  // Only once the income is gone, in a transaction of its own.
  await deleteProfitBK(host.db, d.nro_doc, d.id_tipo_especialidad, d.fecha_creacion);
}

/** Wires both dialogs' accept buttons once per page. */
export function wireProfitDialogs(host: ProfitDialogsHost): ProfitDialogs {
  const s: DialogsState = { editing: undefined, deleting: undefined };
  editDlg.buttons.accept.addEventListener(
    'click',
    once(() => editProfit(host, s)),
  );
  deleteDlg.buttons.accept.addEventListener(
    'click',
    once(() => deleteProfit(host, s)),
  );
  return {
    popUpEditProfit: (d, name) => popUpEditProfit(s, d, name),
    popUpDeleteProfit: (d) => popUpDeleteProfit(s, d),
  };
}
