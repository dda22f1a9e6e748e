// Dialogs as data: one entry per dialog (ids, title, fields, buttons), rendered into the page at
// build time and used by the screen's code to reach the same elements at run time.
//
// Usage:
//   export const CREATE_GROUP = defineDialog({
//     id: 'modalCreateGroup',
//     title: { id: 'mCreateGroup', text: 'ALTA GRUPO' },
//     areas: { success: 'modalCreateGroupSuccess', error: 'modalCreateGroupError' },
//     fields: {
//       name: { kind: 'text', id: 'nom_group_create', label: 'Nombre Grupo', placeholder: 'Nombre Grupo' },
//     },
//     buttons: closeAndAccept('mBtnCreateClose', 'aceptarNGrupo'),  // or each button written out
//   });
//   // page:   <!--dialogs--> (the screen's entries are listed in app/page-dialogs.ts)
//   // fields of a form on the page itself: <!--fields:NAME--> (PAGE_FIELDS, same file)
//   // screen: const ui = dialogOf(CREATE_GROUP); ui.fields.name.value; ui.buttons.accept
// No DOM here: this module runs in the build too. Every text and attribute is escaped.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);

/** A text with an id of its own, so that the language file can replace it. */
export interface IdText {
  id?: string;
  text: string;
}

interface FieldBase {
  id: string;
  /** Wraps the field in a `div.mb-2` with this id (to show or hide a whole row). */
  rowId?: string;
  /** Extra classes of the row. */
  rowClass?: string;
  /** The row's classes in place of `mb-2` (a column of a grid, say). */
  row?: string;
  /** Drawn in the dialog's footer, just before its buttons (a dialog's fields only). */
  footer?: boolean;
}

export interface InputField extends FieldBase {
  kind: 'text' | 'date' | 'time' | 'month' | 'email' | 'tel' | 'number' | 'search' | 'password';
  label: string | IdText;
  /** The label shown above the field; by default it is only read out. */
  showLabel?: boolean;
  placeholder?: string;
  inputmode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email' | 'search';
  maxlength?: number;
  step?: number;
  readonly?: boolean;
  disabled?: boolean;
  autocomplete?: string;
  /** A button right of the field (a search icon, say), inside an input group. */
  addon?: { id: string; icon: string; label: string };
  /**
   * A native date picker `<id>Picker` under the (read-only) field, so that the day is picked,
   * never typed; wire it with `wireDateField` (core/date-field.ts).
   */
  datePicker?: boolean;
}

export interface TextAreaField extends FieldBase {
  kind: 'textarea';
  label: string | IdText;
  showLabel?: boolean;
  placeholder?: string;
  rows: number;
  maxlength?: number;
}

export interface SelectField extends FieldBase {
  kind: 'select';
  label: string | IdText;
  showLabel?: boolean;
  options: readonly { value: string; text: string; className?: string; id?: string }[];
  disabled?: boolean;
  /** `data-*` attributes of the select (which fill it, say), by name without the prefix. */
  data?: Readonly<Record<string, string>>;
  /** A menu button right of the selector (give the row `rowClass: 'input-group'`). */
  menu?: { id: string; text: string; items: readonly { id: string; text: string }[] };
}

export interface RadioField extends FieldBase {
  kind: 'radios';
  /** `id` is the fieldset's; the inputs carry their own ids and share `name`. */
  name: string;
  legend: string | IdText;
  legendClass?: string;
  options: readonly { id: string; value: string; text: string; labelClass?: string }[];
  /** The value checked when the page opens. */
  checked: string;
  /** A space between the options, as on a page's own forms (they are inline boxes). */
  spaced?: boolean;
}

export interface HiddenField extends FieldBase {
  kind: 'hidden';
  value?: string;
}

/** A paragraph of text (a question, a subtitle). */
export interface TextField extends FieldBase {
  kind: 'paragraph';
  text: string;
  className?: string;
}

/** An empty container the screen fills (a list, a progress bar) by its id. */
export interface SlotField extends FieldBase {
  kind: 'slot';
  tag?: 'div' | 'span' | 'ul';
  className?: string;
  role?: string;
}

/**
 * A label with the percentage text at its right over a progress bar from 0 to 100. `id` is
 * the bar's outer element, which carries the value; the screen sets the width of `barId`.
 */
export interface ProgressField extends FieldBase {
  kind: 'progress';
  label: IdText & { id: string };
  percentId: string;
  barId: string;
  /** The state the page opens in: bar width and value, and the percentage text. */
  initial: { value: number; text: string };
}

/** A button showing only an icon; its label is read out. */
export interface IconButtonField extends FieldBase {
  kind: 'icon-button';
  icon: string;
  label: string;
  /** Bootstrap's button style, `btn-outline-primary` by default. */
  style?: string;
}

/** A button with an icon and a text, among the fields. */
export interface ButtonField extends FieldBase {
  kind: 'button';
  icon: string;
  /** The text, in its own span with this id (the screen may put it in another language). */
  text: IdText & { id: string };
  /** Bootstrap's button style, `btn-outline-primary` by default. */
  style?: string;
  /** The id of the text that explains the button (why it is disabled, say). */
  describedBy?: string;
}

export type DialogField =
  | InputField
  | ButtonField
  | TextAreaField
  | SelectField
  | RadioField
  | HiddenField
  | TextField
  | SlotField
  | ProgressField
  | IconButtonField;

export interface DialogButton {
  id: string;
  text: string;
  /** The text inside its own span with this id (for the language file). */
  textId?: string;
  /** Closes the dialog (Bootstrap's dismiss). */
  dismiss?: boolean;
  /** The blue button; others are grey. */
  primary?: boolean;
  danger?: boolean;
  hidden?: boolean;
}

export interface DialogDef {
  id: string;
  title: IdText & { id: string };
  /** The success area comes first, then the error area, then the fields. */
  areas?: { success?: string; error?: string };
  /** A spinner shown while the dialog's work runs. */
  busy?: string;
  fields: Readonly<Record<string, DialogField>>;
  buttons: Readonly<Record<string, DialogButton>>;
  size?: 'sm' | 'lg' | 'xl';
  scrollable?: boolean;
  /** Bootstrap's static backdrop: a tap outside does not close it. */
  staticBackdrop?: boolean;
}

/** The usual footer: a grey "Cerrar" that closes, then the blue "Aceptar" named `accept`. */
export function closeAndAccept(closeId: string, acceptId: string) {
  return {
    close: { id: closeId, text: 'Cerrar', dismiss: true },
    accept: { id: acceptId, text: 'Aceptar', primary: true },
  } as const;
}

/** Keeps the literal keys of a group of fields on a page (see renderFields). */
export function defineFields<const F extends Readonly<Record<string, DialogField>>>(fields: F): F {
  return fields;
}

/** Keeps the literal keys of `fields` and `buttons` for `dialogOf`. */
export function defineDialog<const D extends DialogDef>(def: D): D {
  return def;
}

const text = (t: string | IdText) => (typeof t === 'string' ? { text: t } : t);
const attr = (name: string, value: string | number | undefined | boolean) => {
  if (value === undefined || value === false) return '';
  if (value === true) return ` ${name}`;
  return ` ${name}="${escapeHtml(String(value))}"`;
};
const icon = (name: string) => `<i class="bi ${escapeHtml(name)}" aria-hidden="true"></i>`;

function labelFor(field: { id: string; label: string | IdText; showLabel?: boolean }): string {
  const t = text(field.label);
  const cls = field.showLabel ? 'form-label' : 'visually-hidden';
  return `<label class="${cls}" for="${escapeHtml(field.id)}"${attr('id', t.id)}>${escapeHtml(t.text)}</label>`;
}

function renderInput(f: InputField): string {
  const input =
    `<input type="${f.kind}" class="form-control vm-field"${attr('id', f.id)}` +
    `${attr('placeholder', f.placeholder)}${attr('inputmode', f.inputmode)}` +
    `${attr('maxlength', f.maxlength)}${attr('step', f.step)}${attr('readonly', f.readonly)}` +
    `${attr('disabled', f.disabled)}${attr('autocomplete', f.autocomplete ?? 'off')} />`;
  if (f.datePicker) {
    const picker = `<input type="date" class="vm-date-picker" id="${escapeHtml(f.id)}Picker" tabindex="-1" aria-hidden="true" />`;
    return `${labelFor(f)}<div class="vm-date">${input}${picker}</div>`;
  }
  if (!f.addon) return labelFor(f) + input;
  const a = f.addon;
  const button = `<button type="button" class="btn btn-outline-secondary vm-touch"${attr('id', a.id)}${attr('title', a.label)}${attr('aria-label', a.label)}>${icon(a.icon)}</button>`;
  return `${labelFor(f)}<div class="input-group">${input}${button}</div>`;
}

function renderMenu(menu: NonNullable<SelectField['menu']>): string {
  const items = menu.items
    .map(
      (i) =>
        `<li><button type="button" class="dropdown-item vm-touch"${attr('id', i.id)}>${escapeHtml(i.text)}</button></li>`,
    )
    .join('');
  return (
    `<button type="button" class="btn btn-outline-secondary dropdown-toggle vm-touch" data-bs-toggle="dropdown" aria-expanded="false"${attr('id', menu.id)}>${escapeHtml(menu.text)}</button>` +
    `<ul class="dropdown-menu dropdown-menu-end">${items}</ul>`
  );
}

function renderField(f: DialogField): string {
  switch (f.kind) {
    case 'hidden':
      return `<input type="hidden"${attr('id', f.id)} value="${escapeHtml(f.value ?? '')}" />`;
    case 'paragraph':
      return `<p${attr('id', f.id)} class="${escapeHtml(f.className ?? 'm-0')}">${escapeHtml(f.text)}</p>`;
    case 'slot': {
      const tag = f.tag ?? 'div';
      return `<${tag}${attr('id', f.id)}${attr('class', f.className)}${attr('role', f.role)}></${tag}>`;
    }
    case 'progress': {
      const v = f.initial.value;
      return (
        `<div class="d-flex justify-content-between small"><span${attr('id', f.label.id)}>${escapeHtml(f.label.text)}</span>` +
        `<span${attr('id', f.percentId)} aria-hidden="true">${escapeHtml(f.initial.text)}</span></div>` +
        `<div class="progress"${attr('id', f.id)} role="progressbar" aria-labelledby="${escapeHtml(f.label.id)}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${v}"${attr('aria-valuetext', f.initial.text)}>` +
        `<div class="progress-bar"${attr('id', f.barId)} style="width: ${v}%"></div></div>`
      );
    }
    case 'icon-button':
      return `<button type="button" class="btn ${escapeHtml(f.style ?? 'btn-outline-primary')} vm-touch"${attr('id', f.id)}${attr('aria-label', f.label)}>${icon(f.icon)}</button>`;
    case 'button':
      return `<button type="button" class="btn ${escapeHtml(f.style ?? 'btn-outline-primary')} vm-touch"${attr('id', f.id)}${attr('aria-describedby', f.describedBy)}>${icon(f.icon)} <span id="${escapeHtml(f.text.id)}">${escapeHtml(f.text.text)}</span></button>`;
    case 'textarea':
      return `${labelFor(f)}<textarea class="form-control vm-field"${attr('id', f.id)} rows="${f.rows}"${attr('placeholder', f.placeholder)}${attr('maxlength', f.maxlength)}></textarea>`;
    case 'select': {
      const options = f.options
        .map(
          (o, n) =>
            `<option value="${escapeHtml(o.value)}"${attr('id', o.id)}${attr('class', o.className)}${n === 0 ? ' selected' : ''}>${escapeHtml(o.text)}</option>`,
        )
        .join('');
      const data = Object.entries(f.data ?? {})
        .map(([name, value]) => attr(`data-${name}`, value))
        .join('');
      const select = `${labelFor(f)}<select class="form-select vm-field"${attr('id', f.id)}${attr('disabled', f.disabled)}${data}>${options}</select>`;
      return f.menu ? select + renderMenu(f.menu) : select;
    }
    case 'radios': {
      const legend = text(f.legend);
      const options = f.options
        .map(
          (o) =>
            `<div class="form-check form-check-inline vm-check"><input class="form-check-input" type="radio" name="${escapeHtml(f.name)}"${attr('id', o.id)} value="${escapeHtml(o.value)}"${attr('checked', o.value === f.checked)} /><label class="form-check-label${o.labelClass ? ` ${escapeHtml(o.labelClass)}` : ''}" for="${escapeHtml(o.id)}">${escapeHtml(o.text)}</label></div>`,
        )
        .join(f.spaced ? ' ' : '');
      return `<fieldset${attr('id', f.id)}><legend class="form-label fs-6 mb-1${f.legendClass ? ` ${escapeHtml(f.legendClass)}` : ''}"${attr('id', legend.id)}>${escapeHtml(legend.text)}</legend>${options}</fieldset>`;
    }
    default:
      return renderInput(f);
  }
}

function wrapRow(f: DialogField, inner: string): string {
  if (f.kind === 'hidden') return inner;
  const bare = f.kind === 'paragraph' || f.kind === 'slot' || f.kind === 'icon-button';
  if (!f.rowId && !f.rowClass && !f.row && bare) return inner;
  const cls = f.row ?? `mb-2${f.rowClass ? ` ${f.rowClass}` : ''}`;
  return `<div class="${escapeHtml(cls)}"${attr('id', f.rowId)}>${inner}</div>`;
}

function renderButton(b: DialogButton): string {
  const style = b.primary ? 'btn-primary' : b.danger ? 'btn-danger' : 'btn-secondary';
  const label = b.textId
    ? `<span id="${escapeHtml(b.textId)}">${escapeHtml(b.text)}</span>`
    : escapeHtml(b.text);
  return `<button type="button" class="btn ${style} vm-touch"${attr('id', b.id)}${b.dismiss ? ' data-bs-dismiss="modal"' : ''}${attr('hidden', b.hidden)}>${label}</button>`;
}

const renderRows = (fields: readonly DialogField[]) =>
  fields.map((f) => wrapRow(f, renderField(f))).join('');

/** The markup of a group of fields, each in its row, in order (a form on the page itself). */
export function renderFields(fields: Readonly<Record<string, DialogField>>): string {
  return renderRows(Object.values(fields));
}

/** The markup of one dialog. */
export function renderDialog(d: DialogDef): string {
  const size = d.size ? ` modal-${d.size}` : '';
  const scroll = d.scrollable ? ' modal-dialog-scrollable' : '';
  const backdrop = d.staticBackdrop ? ' data-bs-backdrop="static"' : '';
  const busy = d.busy
    ? `<div class="spinner-border spinner-border-sm text-primary ms-2"${attr('id', d.busy)} role="status" hidden><span class="visually-hidden">Cargando…</span></div>`
    : '';
  const areas =
    (d.areas?.success
      ? `<div class="alert alert-success"${attr('id', d.areas.success)} role="status" hidden></div>`
      : '') +
    (d.areas?.error
      ? `<div class="alert alert-danger"${attr('id', d.areas.error)} role="alert" hidden></div>`
      : '');
  const fields = Object.values(d.fields);
  const body = renderRows(fields.filter((f) => !f.footer));
  const buttons =
    renderRows(fields.filter((f) => f.footer)) +
    Object.values(d.buttons).map(renderButton).join('');
  return (
    `<div class="modal fade"${attr('id', d.id)} tabindex="-1" aria-labelledby="${escapeHtml(d.title.id)}" aria-hidden="true"${backdrop}>` +
    `<div class="modal-dialog modal-dialog-centered${size}${scroll}"><div class="modal-content">` +
    `<div class="modal-header"><h2 class="modal-title fs-5"${attr('id', d.title.id)}>${escapeHtml(d.title.text)}</h2>${busy}` +
    `<button type="button" class="btn-close vm-touch" data-bs-dismiss="modal" aria-label="Cerrar"></button></div>` +
    `<div class="modal-body">${areas}${body}</div>` +
    `<div class="modal-footer">${buttons}</div></div></div></div>`
  );
}

/** The markup of a page's dialogs, in order. */
export function renderDialogs(defs: readonly DialogDef[]): string {
  return defs.map(renderDialog).join('\n');
}
