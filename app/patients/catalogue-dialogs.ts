// The insurer and group selectors of the patient form and their create and edit dialogs.
// Both catalogues work alike; each keeps its own operations, texts and elements.
import { hasStore, type Database } from '../core/database.ts';
import {
  clearDialogAreas,
  dialogOf,
  openDialog,
  radioValue,
  setRadio,
  showDialogError,
  showDialogSuccess,
  type DialogUi,
  type FormDialog,
} from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import {
  addAfterPlaceholder,
  fillAfterPlaceholder,
  removeOption,
  updateOption,
} from '../core/selects.ts';
import { CATCH_ALL } from '../core/catch-all.ts';
import {
  createEntry,
  editEntry,
  GROUPS,
  INSURERS,
  readEntries,
  readEntry,
  type CatalogueEntry,
  type CatalogueKind,
  type CatalogueOutcome,
} from '../core/catalogue-records.ts';
import { GROUP_TEXTS, INSURER_TEXTS, type CatalogueTexts } from './messages.ts';
import { GROUP_DIALOGS, INSURER_DIALOGS, type CatalogueDialogEntries } from './paciente-dialogs.ts';

/** One catalogue's selectors and dialogs on the page. */
class CatalogueUi {
  private readonly createUi: DialogUi<CatalogueDialogEntries['create']>;
  private readonly editUi: DialogUi<CatalogueDialogEntries['edit']>;

  constructor(
    private readonly db: Database | undefined,
    readonly kind: CatalogueKind,
    private readonly texts: CatalogueTexts,
    entries: CatalogueDialogEntries,
    /** The patient form's selector of this catalogue. */
    private readonly formSelectId: string,
  ) {
    this.createUi = dialogOf(entries.create);
    this.editUi = dialogOf(entries.edit);
  }

  private get formSelect(): HTMLSelectElement {
    return byId<HTMLSelectElement>(this.formSelectId);
  }

  private get editSelect(): HTMLSelectElement {
    return this.editUi.fields.select;
  }

  /** The patient form's selector: active entries other than the catch-all, newest first. */
  fillActive(): Promise<void> {
    return fillSelect(this.db, this.kind, true, this.formSelect);
  }

  /** The edit dialog's selector: every entry other than the catch-all, newest first. */
  fillAll(): Promise<void> {
    return fillSelect(this.db, this.kind, false, this.editSelect);
  }

  openCreate(): void {
    this.createUi.fields.name.value = '';
    openDialog(this.createUi.form);
  }

  /** The create check: a name that is not blank. */
  validaCreate(): boolean {
    const dlg = this.createUi.form;
    clearDialogAreas(dlg);
    if (this.createUi.fields.name.value.trim() !== '') return true;
    showDialogError(dlg, pick(this.texts.emptyName));
    return false;
  }

  async create(): Promise<void> {
    if (!this.validaCreate() || !hasStore(this.db)) return;
    const out = await createEntry(this.db, this.kind, this.createUi.fields.name.value);
    const dlg = this.createUi.form;
    if (out.status === 'ok') {
      showDialogSuccess(dlg, pick(this.texts.created));
      addAfterPlaceholder(this.editSelect, asOption(out.value));
      addAfterPlaceholder(this.formSelect, asOption(out.value));
      this.createUi.fields.name.value = '';
      return;
    }
    this.refusal(dlg, out, 'create');
  }

  openEdit(): void {
    this.editUi.fields.name.value = '';
    this.editUi.fields.key.value = String(CATCH_ALL);
    this.editSelect.selectedIndex = 0;
    this.radio(true);
    openDialog(this.editUi.form);
  }

  private radio(active: boolean): void {
    setRadio(this.editUi.fields.active, active ? '1' : '0');
  }

  private chosenActive(): boolean {
    return radioValue(this.editUi.fields.active) === '1';
  }

  /** A new selection in the edit dialog: its stored name and state, and its number kept. */
  async selected(): Promise<void> {
    if (!hasStore(this.db)) return;
    const id = Number(this.editSelect.value);
    this.editUi.fields.key.value = String(id);
    const entry = await readEntry(this.db, this.kind, id);
    if (!entry || String(id) !== this.editSelect.value) return;
    this.editUi.fields.name.value = entry.name;
    this.radio(entry.active);
  }

  /** The edit check: not the catch-all, and a name that is not blank. */
  validaEdit(): boolean {
    const dlg = this.editUi.form;
    clearDialogAreas(dlg);
    if (!(Number(this.editUi.fields.key.value) > CATCH_ALL)) {
      showDialogError(dlg, pick(this.texts.catchAll));
      return false;
    }
    if (this.editUi.fields.name.value.trim() === '') {
      showDialogError(dlg, pick(this.texts.emptyName));
      return false;
    }
    return true;
  }

  async edit(): Promise<void> {
    if (!this.validaEdit() || !hasStore(this.db)) return;
    const id = Number(this.editUi.fields.key.value);
    const out = await editEntry(
      this.db,
      this.kind,
      id,
      this.editUi.fields.name.value,
      this.chosenActive(),
    );
    const dlg = this.editUi.form;
    if (out.status !== 'ok') return this.refusal(dlg, out, 'edit');
    const entry = out.value;
    showDialogSuccess(dlg, pick(this.texts.edited));
    updateOption(this.editSelect, entry.id, entry.name);
    this.editUi.fields.name.value = entry.name;
    this.radio(entry.active);
    if (!entry.active) removeOption(this.formSelect, entry.id);
    else if (!updateOption(this.formSelect, entry.id, entry.name)) {
      addAfterPlaceholder(this.formSelect, asOption(entry));
    }
  }

  private refusal(dlg: FormDialog, out: CatalogueOutcome, op: 'create' | 'edit'): void {
    const t = this.texts;
    switch (out.status) {
      case 'emptyName':
        return showDialogError(dlg, pick(t.emptyName));
      case 'catchAll':
        return showDialogError(dlg, pick(t.catchAll));
      case 'limit':
        return showDialogError(dlg, pick(op === 'create' ? t.limitCreate : t.limitEdit));
      case 'none':
        return showDialogError(dlg, pick(op === 'create' ? t.createFailed : t.editFailed));
      default:
        // Refused by the database: the shared handler has shown why; the dialog stays as it is.
        return;
    }
  }

  wire(): void {
    this.createUi.buttons.accept.addEventListener(
      'click',
      once(() => this.create()),
    );
    this.editUi.buttons.accept.addEventListener(
      'click',
      once(() => this.edit()),
    );
    this.editSelect.addEventListener('change', () => void this.selected());
  }
}

function asOption(e: CatalogueEntry) {
  return { value: e.id, text: e.name };
}

/** Entries read in table order, each placed after the first entry: the newest come first. */
async function fillSelect(
  db: Database | undefined,
  kind: CatalogueKind,
  activeOnly: boolean,
  select: HTMLSelectElement,
): Promise<void> {
  if (!hasStore(db)) return;
  fillAfterPlaceholder(select, (await readEntries(db, kind, activeOnly)).map(asOption));
}

export interface InsurerDialogs {
  getActiveOSList(): Promise<void>;
  getOSList(): Promise<void>;
  popUpCreateOS(): void;
  validaFormAG(): boolean;
  addOS(): Promise<void>;
  popUpEditOS(): void;
  getOSSelected(): Promise<void>;
  validaFormEG(): boolean;
  editOS(): Promise<void>;
}

export interface GroupDialogs {
  getActiveGroupsList(): Promise<void>;
  getGroupsList(): Promise<void>;
  popUpCreateGroup(): void;
  validaFormAGr(): boolean;
  addGroup(): Promise<void>;
  popUpEditGroup(): void;
  getGroupSelected(): Promise<void>;
  validaFormEG(): boolean;
  editGroup(): Promise<void>;
}

/** The insurer selectors and dialogs of the paciente page, wired. */
export function insurerDialogs(db: Database | undefined): InsurerDialogs {
  const ui = new CatalogueUi(db, INSURERS, INSURER_TEXTS, INSURER_DIALOGS, 'os');
  ui.wire();
  return {
    getActiveOSList: () => ui.fillActive(),
    getOSList: () => ui.fillAll(),
    popUpCreateOS: () => ui.openCreate(),
    validaFormAG: () => ui.validaCreate(),
    addOS: () => ui.create(),
    popUpEditOS: () => ui.openEdit(),
    getOSSelected: () => ui.selected(),
    validaFormEG: () => ui.validaEdit(),
    editOS: () => ui.edit(),
  };
}

/** The group selectors and dialogs of the paciente page, wired. */
export function groupDialogs(db: Database | undefined): GroupDialogs {
  const ui = new CatalogueUi(db, GROUPS, GROUP_TEXTS, GROUP_DIALOGS, 'grupo');
  ui.wire();
  return {
    getActiveGroupsList: () => ui.fillActive(),
    getGroupsList: () => ui.fillAll(),
    popUpCreateGroup: () => ui.openCreate(),
    validaFormAGr: () => ui.validaCreate(),
    addGroup: () => ui.create(),
    popUpEditGroup: () => ui.openEdit(),
    getGroupSelected: () => ui.selected(),
    validaFormEG: () => ui.validaEdit(),
    editGroup: () => ui.edit(),
  };
}

/** Fills any screen's group selector with the active groups, after its own first entry. */
export function getActiveGroupsList(
  db: Database | undefined,
  select: HTMLSelectElement,
): Promise<void> {
  return fillSelect(db, GROUPS, true, select);
}
