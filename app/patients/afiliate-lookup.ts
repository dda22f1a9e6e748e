// The patient lookup of the booking and clinical-history dialogs: the search icon beside the
// document field finds the patient, whatever his state, and fills the dialog.
import { showAlert } from '../core/alert.ts';
import { hasStore, type Database } from '../core/database.ts';
import { pick } from '../core/messages.ts';
import { PATIENT_TEXTS } from './messages.ts';
import type { Suggestion } from '../core/type-ahead.ts';
import {
  readActiveDocumentNumbers,
  readActivePatientNames,
  readAfiliateInfo,
} from './patient-records.ts';

/** The elements of a dialog with a patient lookup; shown and hidden through `hidden`. */
export interface LookupDialog {
  docNumber: HTMLInputElement;
  errorArea: HTMLElement;
  loading: HTMLElement;
  searchIcon: HTMLElement;
  afiliateName: HTMLInputElement;
  afiliateNum: HTMLInputElement;
  /** The booking dialog's insurer selector; the clinical-history dialog has none. */
  osSelect?: HTMLSelectElement;
  /** Shown once a patient is found: name and affiliate groups, the booking's observation. */
  foundGroups: readonly HTMLElement[];
}

const LOOKUP_ENTRY = 'lookup';
const PAUSE_MS = 1000;

/** The search icon: checks the field, then looks the patient up after a pause; true when found. */
export async function callGAI(
  db: Database | undefined,
  dialog: LookupDialog,
  pauseMs: number = PAUSE_MS,
): Promise<boolean> {
  dialog.errorArea.hidden = true;
  const nro = dialog.docNumber.value;
  if (nro.trim() === '') {
    dialog.errorArea.textContent = pick(PATIENT_TEXTS.lookupEmpty);
    dialog.errorArea.hidden = false;
    return false;
  }
  dialog.loading.hidden = false;
  dialog.searchIcon.hidden = true;
  // The icon stays hidden during the pause, so a second tap cannot start a second lookup.
  await new Promise((resolve) => setTimeout(resolve, pauseMs));
  try {
    return await getAfiliateInfo(db, nro, dialog);
  } finally {
    dialog.loading.hidden = true;
    dialog.searchIcon.hidden = false;
  }
}

/** Fills the dialog with the patient's name, affiliate number and insurer; false when none. */
export async function getAfiliateInfo(
  db: Database | undefined,
  nro: string,
  dialog: LookupDialog,
): Promise<boolean> {
  if (!hasStore(db)) return false;
  const info = await readAfiliateInfo(db, nro);
  if (!info) {
    showAlert(pick(PATIENT_TEXTS.notFound));
    return false;
  }
  dialog.afiliateName.value = info.nombre;
  dialog.afiliateNum.value = info.nro_afiliado;
  dialog.afiliateName.readOnly = true;
  dialog.afiliateNum.readOnly = true;
  const select = dialog.osSelect;
  if (select) {
    for (const old of Array.from(select.options)) {
      if (old.dataset.entry === LOOKUP_ENTRY) old.remove();
    }
    const option = new Option(info.nom_obra_social, String(info.id_obra_social), true, true);
    option.dataset.entry = LOOKUP_ENTRY;
    const first = select.options[0];
    if (first) first.after(option);
    else select.append(option);
    select.value = option.value;
  }
  for (const group of dialog.foundGroups) group.hidden = false;
  return true;
}

/** Appends the document numbers of the current, active patients to the type-ahead's list. */
export async function getPatientsDocumentsJson(
  db: Database | undefined,
  jsonNDoc: string[],
): Promise<void> {
  if (!hasStore(db)) return;
  jsonNDoc.push(...(await readActiveDocumentNumbers(db)));
}

/** The current, active patients as type-ahead entries: shown by name and number, giving the number. */
export async function getPatientSuggestions(db: Database | undefined): Promise<Suggestion[]> {
  if (!hasStore(db)) return [];
  return (await readActivePatientNames(db)).map((p) => ({
    value: p.nro_doc,
    label: `${p.nombre} · ${p.nro_doc}`,
  }));
}
