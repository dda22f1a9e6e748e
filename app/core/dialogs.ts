// Bootstrap dialogs with an error area, a success area and an Accept button.
//
// Usage:
//   const dlg = formDialog('modalCreate', { error: 'createError', success: 'createSuccess',
//                                           accept: 'aceptarN' });
//   openDialog(dlg);        // both areas hidden and emptied, Accept shown, modal opened
//   showDialogError(dlg, text);    // error area shows `text`, success area hidden
//   showDialogSuccess(dlg, text);  // success area shows `text`, error area and Accept hidden
//   clearDialogAreas(dlg);  // both areas hidden (before a new attempt)
//   closeDialog(dlg);
// Accept stays hidden after a success until the next `openDialog`. Texts go in as
// `textContent`. Areas are hidden with the `hidden` attribute.
import { Modal } from 'bootstrap';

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

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el;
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

export function showDialogSuccess(dlg: FormDialog, text: string): void {
  setArea(dlg.error, undefined);
  setArea(dlg.success, text);
  const hadFocus = document.activeElement === dlg.accept;
  dlg.accept.hidden = true;
  // The hidden button drops the focus; the dialog takes it so that Escape still closes it.
  if (hadFocus) dlg.modal.focus();
}
