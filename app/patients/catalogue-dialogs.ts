// The insurer and group selectors of the patient form and their create and edit dialogs.
// Both catalogues work alike; each keeps its own operations, texts and elements.
import { hasStore, type Database } from '../core/database.ts';
import {
  clearDialogAreas,
  formDialog,
  openDialog,
  showDialogError,
  showDialogSuccess,
  type FormDialog,
} from '../core/dialogs.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import {
  addAfterPlaceholder,
  fillAfterPlaceholder,
  removeOption,
  updateOption,
} from '../core/selects.ts';
import {
  CATCH_ALL,
  createEntry,
  editEntry,
  GROUPS,
  INSURERS,
  readEntries,
  readEntry,
  type CatalogueEntry,
  type CatalogueKind,
  type CatalogueOutcome,
} from './catalogue-records.ts';
import { GROUP_TEXTS, INSURER_TEXTS, type CatalogueTexts } from './messages.ts';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

interface CatalogueIds {
  formSelect: string;
  editSelect: string;
  createModal: string;
  createName: string;
  createAccept: string;
  editModal: string;
  editName: string;
  editKey: string;
  editRadio: string;
  editAccept: string;
}

/** One catalogue's selectors and dialogs on the page. */
class CatalogueUi {
  constructor(
    private readonly db: Database | undefined,
    readonly kind: CatalogueKind,
    private readonly texts: CatalogueTexts,
    private readonly ids: CatalogueIds,
  ) {}

  private el<T extends HTMLElement = HTMLInputElement>(key: keyof CatalogueIds): T {
    return byId<T>(this.ids[key]);
  }

  private dialog(which: 'create' | 'edit'): FormDialog {
    const modal = which === 'create' ? this.ids.createModal : this.ids.editModal;
    return formDialog(modal, {
      error: `${modal}Error`,
      success: `${modal}Success`,
      accept: which === 'create' ? this.ids.createAccept : this.ids.editAccept,
    });
  }

  private get formSelect(): HTMLSelectElement {
    return this.el<HTMLSelectElement>('formSelect');
  }

  private get editSelect(): HTMLSelectElement {
    return this.el<HTMLSelectElement>('editSelect');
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
    this.el('createName').value = '';
    openDialog(this.dialog('create'));
  }

  /** The create check: a name that is not blank. */
  validaCreate(): boolean {
    const dlg = this.dialog('create');
    clearDialogAreas(dlg);
    if (this.el('createName').value.trim() !== '') return true;
    showDialogError(dlg, pick(this.texts.emptyName));
    return false;
  }

  async create(): Promise<void> {
    if (!this.validaCreate() || !hasStore(this.db)) return;
    const out = await createEntry(this.db, this.kind, this.el('createName').value);
    const dlg = this.dialog('create');
    if (out.status === 'ok') {
      showDialogSuccess(dlg, pick(this.texts.created));
      addAfterPlaceholder(this.editSelect, asOption(out.value));
      addAfterPlaceholder(this.formSelect, asOption(out.value));
      this.el('createName').value = '';
      return;
    }
    this.refusal(dlg, out, 'create');
  }

  openEdit(): void {
    this.el('editName').value = '';
    this.el('editKey').value = String(CATCH_ALL);
    this.editSelect.selectedIndex = 0;
    this.radio(true);
    openDialog(this.dialog('edit'));
  }

  private radio(active: boolean): void {
    byId<HTMLInputElement>(`${this.ids.editRadio}${active ? 'Y' : 'N'}`).checked = true;
  }

  private chosenActive(): boolean {
    return byId<HTMLInputElement>(`${this.ids.editRadio}Y`).checked;
  }

  /** A new selection in the edit dialog: its stored name and state, and its number kept. */
  async selected(): Promise<void> {
    if (!hasStore(this.db)) return;
    const id = Number(this.editSelect.value);
    this.el('editKey').value = String(id);
    const entry = await readEntry(this.db, this.kind, id);
    if (!entry || String(id) !== this.editSelect.value) return;
    this.el('editName').value = entry.name;
    this.radio(entry.active);
  }

  /** The edit check: not the catch-all, and a name that is not blank. */
  validaEdit(): boolean {
    const dlg = this.dialog('edit');
    clearDialogAreas(dlg);
    if (!(Number(this.el('editKey').value) > CATCH_ALL)) {
      showDialogError(dlg, pick(this.texts.catchAll));
      return false;
    }
    if (this.el('editName').value.trim() === '') {
      showDialogError(dlg, pick(this.texts.emptyName));
      return false;
    }
    return true;
  }

  async edit(): Promise<void> {
    if (!this.validaEdit() || !hasStore(this.db)) return;
    const id = Number(this.el('editKey').value);
    const out = await editEntry(
      this.db,
      this.kind,
      id,
      this.el('editName').value,
      this.chosenActive(),
    );
    const dlg = this.dialog('edit');
    if (out.status !== 'ok') return this.refusal(dlg, out, 'edit');
    const entry = out.value;
    showDialogSuccess(dlg, pick(this.texts.edited));
    updateOption(this.editSelect, entry.id, entry.name);
    this.el('editName').value = entry.name;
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
    this.el('createAccept').addEventListener(
      'click',
      once(() => this.create()),
    );
    this.el('editAccept').addEventListener(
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
  const ui = new CatalogueUi(db, INSURERS, INSURER_TEXTS, {
    formSelect: 'os',
    editSelect: 'select_os_edit',
    createModal: 'modalCreateOS',
    createName: 'nom_os_create',
    createAccept: 'aceptarNOS',
    editModal: 'modalEditOS',
    editName: 'nom_os_edit',
    editKey: 'os_edit',
    editRadio: 'optionsActivoEOS',
    editAccept: 'aceptarEOS',
  });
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
  const ui = new CatalogueUi(db, GROUPS, GROUP_TEXTS, {
    formSelect: 'grupo',
    editSelect: 'select_group_edit',
    createModal: 'modalCreateGroup',
    createName: 'nom_group_create',
    createAccept: 'aceptarNGrupo',
    editModal: 'modalEditGroup',
    editName: 'nom_group_edit',
    editKey: 'group_edit',
    editRadio: 'optionsActivoEG',
    editAccept: 'aceptarEGrupo',
  });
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
