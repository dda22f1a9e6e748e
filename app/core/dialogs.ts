// Bootstrap dialogs with an error area, a success area and an Accept button.
//
// Usage with a dialog of the table (app/core/dialog-table.ts):
//   const ui = dialogOf(CREATE_GROUP);  // elements reached lazily, by the entry's ids
//   ui.fields.name.value = '';  ui.buttons.accept.addEventListener('click', …);
//   openDialog(ui.form);        // ui.form: the FormDialog of its areas and accept button
//
// Usage by ids:
//   const dlg = formDialog('modalCreate', { error: 'createError', success: 'createSuccess',
//                                           accept: 'aceptarN' });
//   openDialog(dlg);        // both areas hidden and emptied, Accept shown, modal opened
//   showDialogError(dlg, text);    // error area shows `text`, success area hidden
//   showDialogSuccess(dlg, text);  // success area shows `text`, error area and Accept hidden
//   showDialogSuccess(dlg, text, warning);  // the same, `warning` in the error area
//   clearDialogAreas(dlg);  // both areas hidden (before a new attempt)
//   closeDialog(dlg);
// Accept stays hidden after a success until the next `openDialog`. Texts go in as
// `textContent`. Areas are hidden with the `hidden` attribute.
import { Modal } from 'bootstrap';
import type { DialogDef, DialogField, ProgressField } from './dialog-table.ts';
import { byId } from './dom.ts';

export interface FormDialog {
  readonly modal: HTMLElement;
  readonly error: HTMLElement;
  readonly success: HTMLElement;
  readonly accept: HTMLElement;
}

export interface FormDialogIds {
  error: string;
  success: string;
  accept: string;
}

export function formDialog(modalId: string, ids: FormDialogIds): FormDialog {
  return {
    modal: byId(modalId),
    error: byId(ids.error),
    success: byId(ids.success),
    accept: byId(ids.accept),
  };
}

function setArea(area: HTMLElement, text: string | undefined): void {
  area.textContent = text ?? '';
  area.hidden = text === undefined;
}

export function clearDialogAreas(dlg: FormDialog): void {
  setArea(dlg.error, undefined);
  setArea(dlg.success, undefined);
}

export function openDialog(dlg: FormDialog): void {
  clearDialogAreas(dlg);
  dlg.accept.hidden = false;
  Modal.getOrCreateInstance(dlg.modal).show();
}

export function closeDialog(dlg: FormDialog): void {
  Modal.getOrCreateInstance(dlg.modal).hide();
}

export function showDialogError(dlg: FormDialog, text: string): void {
  setArea(dlg.success, undefined);
  setArea(dlg.error, text);
}

/** With `error`, that text stays shown in the error area beside the success. */
export function showDialogSuccess(dlg: FormDialog, text: string, error?: string): void {
  setArea(dlg.error, error);
  setArea(dlg.success, text);
  const hadFocus = document.activeElement === dlg.accept;
  dlg.accept.hidden = true;
  // The hidden button drops the focus; the dialog takes it so that Escape still closes it.
  if (hadFocus) dlg.modal.focus();
}

/** The element type each kind of field renders to. */
type FieldElement<F extends DialogField> = F['kind'] extends 'select'
  ? HTMLSelectElement
  : F['kind'] extends 'textarea'
    ? HTMLTextAreaElement
    : F['kind'] extends 'radios'
      ? HTMLFieldSetElement
      : F['kind'] extends 'paragraph' | 'slot' | 'progress'
        ? HTMLElement
        : F['kind'] extends 'icon-button' | 'button'
          ? HTMLButtonElement
          : HTMLInputElement;

type FieldElements<F extends Readonly<Record<string, DialogField>>> = {
  readonly [K in keyof F]: FieldElement<NonNullable<F[K]>>;
};

/** Elements by the keys of a table, looked up by their ids when first used. */
function lazyById<T>(table: Readonly<Record<string, { id: string }>>): T {
  return new Proxy({} as Record<string, unknown>, {
    get: (_t, key) => (typeof key === 'string' && table[key] ? byId(table[key].id) : undefined),
  }) as T;
}

/** A group of fields on the page itself (`<!--fields:NAME-->`), reached by their keys. */
export function fieldsOf<const F extends Readonly<Record<string, DialogField>>>(
  fields: F,
): FieldElements<F> {
  return lazyById(fields);
}

export interface DialogUi<D extends DialogDef> {
  readonly def: D;
  readonly modal: HTMLElement;
  readonly title: HTMLElement;
  readonly fields: FieldElements<D['fields']>;
  readonly buttons: { readonly [K in keyof D['buttons']]: HTMLButtonElement };
  /** Its areas and the button named `accept`, for the helpers above. */
  readonly form: FormDialog;
  readonly busy: HTMLElement | undefined;
}

/** A dialog of the table on the page; elements are looked up when first used. */
export function dialogOf<const D extends DialogDef>(def: D): DialogUi<D> {
  const accept = (def.buttons as Record<string, { id: string }>)['accept'];
  return {
    def,
    get modal() {
      return byId(def.id);
    },
    get title() {
      return byId(def.title.id);
    },
    fields: lazyById(def.fields),
    buttons: lazyById(def.buttons),
    get form(): FormDialog {
      return {
        modal: byId(def.id),
        error: byId(def.areas?.error ?? ''),
        success: byId(def.areas?.success ?? ''),
        accept: byId(accept?.id ?? ''),
      };
    },
    get busy() {
      return def.busy ? byId(def.busy) : undefined;
    },
  };
}

/** The checked value of a radio group of the table, or '' when none is checked. */
export function radioValue(group: HTMLFieldSetElement): string {
  return group.querySelector<HTMLInputElement>('input[type=radio]:checked')?.value ?? '';
}

/** Checks the radio of that value in the group. */
export function setRadio(group: HTMLFieldSetElement, value: string): void {
  for (const r of group.querySelectorAll<HTMLInputElement>('input[type=radio]')) {
    r.checked = r.value === value;
  }
}

/** A progress field of the table at `value` (0–100) with `text` beside its label. */
export function setProgress(field: ProgressField, value: number, text: string): void {
  const outer = byId(field.id);
  outer.setAttribute('aria-valuenow', String(value));
  outer.setAttribute('aria-valuetext', text);
  byId(field.barId).style.width = `${value}%`;
  byId(field.percentId).textContent = text;
}
