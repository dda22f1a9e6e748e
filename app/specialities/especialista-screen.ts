// Start and wiring of the especialista screen: the doctors' list, their form and its dialogs.
import { showAlert } from '../core/alert.ts';
import { CarriedPart } from '../core/carried-part.ts';
import { hasStore, type Database } from '../core/database.ts';
import {
  clearDialogAreas,
  dialogOf,
  openDialog,
  showDialogError,
  showDialogSuccess,
} from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { currentLanguage, pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { startScreen } from '../core/start-screen.ts';
import { callExportFile } from '../services/export.ts';
import { RETIRE_SPECIALIST } from './especialista-dialogs.ts';
import { specialistCheckMessage } from './especialista-checks.ts';
import { SpecialistForm } from './especialista-form.ts';
import { SpecialistList } from './especialista-list.ts';
import {
  NOT_FOUND_TEXTS,
  SPECIALIST_CARRIED_TEXTS,
  SPECIALIST_TEXTS as T,
} from './especialista-messages.ts';
import {
  insertSpecialist,
  readEspecialistList,
  readSpecialistRows,
  retireSpecialist,
  updateSpecialist,
  type LoadedSpecialist,
} from './especialista-records.ts';
import { getSpecialityList } from './speciality-lists.ts';
import '../screen-sync.ts';

/** Everything the screen keeps between taps. */
interface SpecialistScreen {
  db: Database | undefined;
  list: SpecialistList;
  form: SpecialistForm;
  /** The line of what the extra part keeps for the next doctor. */
  carried: CarriedPart;
  /** The document number (and row shown) loaded for editing; undefined in create mode. */
  loaded: LoadedSpecialist | undefined;
}

const retireUi = dialogOf(RETIRE_SPECIALIST);

export function validaFormAA(s: SpecialistScreen): boolean {
  const failed = specialistCheckMessage(s.form.read());
  if (!failed) return true;
  showAlert(pick(failed));
  return false;
}

/**
 * Reads the whole list again rather than patching it. An undefined result leaves the lines already
 * drawn in place, while an empty array is truthy and is drawn too.
 */
export async function getEspecialistList(s: SpecialistScreen): Promise<void> {
  if (!hasStore(s.db)) return;
  const rows = await readEspecialistList(s.db);
  if (rows) await s.list.draw(rows);
}

export async function addMedic(s: SpecialistScreen): Promise<void> {
  if (!hasStore(s.db) || !validaFormAA(s)) return;
  // The check and this second read of the form run without an await between them, so the values
  // stored are the ones checked.
  const out = await insertSpecialist(s.db, s.form.read());
  if (out.status === 'none') return showAlert(pick(T.createFailed));
  // A duplicate was reported by the shared handler; the form keeps its content.
  if (out.status !== 'ok') return;
  await getEspecialistList(s);
  // Only the main part is emptied, and only after a successful insert; what the extra part holds
  // stays for the next doctor, which afterCreate then deals with.
  s.form.clearMain();
  s.carried.afterCreate();
  showAlert(pick(T.created));
}

/**
 * Without a loaded document it returns silently. The rows are found by the loaded number, not the
 * one typed, together with the form's licence. Afterwards the form and s.loaded stay, so the same
 * doctor can be saved again.
 */
export async function editMedic(s: SpecialistScreen): Promise<void> {
  if (!hasStore(s.db) || !s.loaded || !validaFormAA(s)) return;
  const out = await updateSpecialist(s.db, s.loaded, s.form.read());
  if (out.status === 'none') return showAlert(pick(T.editFailed));
  if (out.status !== 'ok') return;
  await getEspecialistList(s);
  showAlert(pick(T.edited));
}

/**
 * Retired rows are read as well, so the row shown may be a retired one. The mode, s.loaded and the
 * fields change only once a row is found; a failed or empty read leaves the form as it was.
 */
export async function cargarDatosMedico(s: SpecialistScreen, nro: string): Promise<void> {
  if (!hasStore(s.db)) return;
  const rows = await readSpecialistRows(s.db, nro);
  if (!rows) return;
  // Filled from each row in turn, the row stored last is the one shown.
  const last = rows.at(-1);
  if (!last) {
    const lang = currentLanguage();
    if (lang !== 'it') showAlert(NOT_FOUND_TEXTS[lang]);
    return;
  }
  s.form.setMode('edit');
  // The id tells updateSpecialist which row takes the speciality chosen: with rows 4 and 9 under
  // one licence, 9 is shown and only row 9 gets it, while the other fields go to both.
  s.loaded = { nro, id: last.id_especialista };
  s.form.fill(last);
  s.carried.forget();
}

export function gotoSpecialistDetails(s: SpecialistScreen, nro: string): Promise<void> {
  byId('specialistFormCard').scrollIntoView({ behavior: 'smooth', block: 'start' });
  return cargarDatosMedico(s, nro);
}

/**
 * The dialog's own field carries the number from this tap to deleteSpecialist, which reads it back
 * on accept.
 */
export function popUpEliminarEspecialista(nro: string): void {
  retireUi.fields.nro.value = nro;
  openDialog(retireUi.form);
}

/**
 * Here any outcome but 'ok' shows the failure text, 'none' included; the list is read again only
 * after a success.
 */
export async function deleteSpecialist(s: SpecialistScreen): Promise<void> {
  if (!hasStore(s.db)) return;
  clearDialogAreas(retireUi.form);
  const out = await retireSpecialist(s.db, retireUi.fields.nro.value);
  if (out.status !== 'ok') return showDialogError(retireUi.form, pick(T.retireFailed));
  showDialogSuccess(retireUi.form, pick(T.retired));
  await getEspecialistList(s);
}

/**
 * Without s.loaded, editMedic does nothing until another doctor is opened. The extra part is left
 * alone here.
 */
export function resetForm(s: SpecialistScreen): void {
  s.form.clearMain();
  s.form.setMode('create');
  s.loaded = undefined;
}

function wire(db: Database | undefined): SpecialistScreen {
  const form = new SpecialistForm();
  const s: SpecialistScreen = {
    db,
    form,
    carried: new CarriedPart({
      part: byId('moreInfoSpecialist'),
      fields: form.carriedFields,
      texts: SPECIALIST_CARRIED_TEXTS,
      clear: () => form.clearExtra(),
    }),
    loaded: undefined,
    list: new SpecialistList({
      // s is still being built here; the arrow reads it only when a line is opened, after the
      // assignment.
      onOpen: (nro) => void gotoSpecialistDetails(s, nro),
      onRetire: popUpEliminarEspecialista,
    }),
  };
  // A double tap must not save twice.
  byId('btn_new').addEventListener(
    'click',
    once(() => addMedic(s)),
  );
  byId('btn_edit').addEventListener(
    'click',
    once(() => editMedic(s)),
  );
  byId('btnClean').addEventListener('click', () => resetForm(s));
  retireUi.buttons.accept.addEventListener(
    'click',
    once(() => deleteSpecialist(s)),
  );
  byId('exportSpecialists').addEventListener(
    'click',
    () => void callExportFile('ESPECIALISTAS-EXPORT', s.list.exportSet),
  );
  return s;
}

void startScreen('especialista', {
  loadDelay: 100,
  async load(db) {
    const s = wire(db);
    // Without a store the reason has been shown; each operation tells it again when used.
    if (!db) return;
    // Separate transactions, queued in this order.
    await Promise.all([getEspecialistList(s), getSpecialityList(db)]);
  },
});
