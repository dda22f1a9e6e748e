// Page markup built from data at build time: a small element builder and the blocks that
// several pages share (a titled card, a list table, the loading row, the page's alerts).
// A page carries `<!--part:NAME-->`; app/page-markup.ts says which function fills it.
//
// Usage:
//   const note = h('p', { class: 'm-0', id: 'iPatients' }, 'Pacientes');   // text is escaped
//   card({ section: { class: 'col-12' }, title: { id: 'titleMain', text: ['Listado'] },
//          body: [loadingRow('listLoading'), note] }).html
// No DOM here: this module runs in the build. Every text and attribute is escaped.
import { escapeHtml } from './dialog-table.ts';

/** Markup already built (so not escaped again). */
export interface Html {
  readonly html: string;
}
/** A child: a text (escaped) or built markup. */
export type Child = string | Html;
export type Attrs = Readonly<Record<string, string | number | boolean | undefined>>;

const VOID = new Set(['input', 'img']);

const attrs = (a: Attrs): string =>
  Object.entries(a)
    .map(([name, value]) => {
      if (value === undefined || value === false) return '';
      if (value === true) return ` ${name}`;
      return ` ${name}="${escapeHtml(String(value))}"`;
    })
    .join('');

const inner = (children: readonly Child[]): string =>
  children.map((c) => (typeof c === 'string' ? escapeHtml(c) : c.html)).join('');

/** One element with its attributes (in order) and children. */
export function h(tag: string, a: Attrs = {}, ...children: Child[]): Html {
  if (VOID.has(tag)) return { html: `<${tag}${attrs(a)} />` };
  return { html: `<${tag}${attrs(a)}>${inner(children)}</${tag}>` };
}

/** Several pieces side by side, with nothing between them. */
export const join = (...children: Child[]): Html => ({ html: inner(children) });

/** A text in a span of its own (an id or a class for the language file). */
export const span = (a: Attrs, text: string): Html => h('span', a, text);

/** A Bootstrap icon, hidden from readers. */
export const icon = (name: string, a: Attrs = {}): Html =>
  h('i', { class: `bi ${name}`, ...a, 'aria-hidden': 'true' });

/** A card in its section: a titled header, then the body. */
export function card(c: {
  section: Attrs;
  title: { id: string; text: readonly Child[] };
  bodyClass?: string;
  body: readonly Child[];
}): Html {
  const header = h(
    'div',
    { class: 'card-header' },
    h('h2', { class: 'h6 m-0', id: c.title.id }, ...c.title.text),
  );
  const body = h(
    'div',
    { class: c.bodyClass ? `card-body ${c.bodyClass}` : 'card-body' },
    ...c.body,
  );
  return h(
    'section',
    { ...c.section, 'aria-labelledby': c.title.id },
    h('div', { class: 'card' }, header, body),
  );
}

/** The spinner row shown while a list loads. */
export const loadingRow = (id: string): Html =>
  h(
    'div',
    { class: 'text-center my-3', id, role: 'status', hidden: true },
    h('div', { class: 'spinner-border text-primary', 'aria-hidden': 'true' }),
    h('span', { class: 'visually-hidden' }, 'Cargando...'),
  );

/** The page's own error area, then its success area. */
export const pageAlerts = (error: string, success?: string): Html =>
  join(
    h('div', { class: 'alert alert-danger', id: error, role: 'alert', hidden: true }),
    success
      ? h('div', { class: 'alert alert-success', id: success, role: 'status', hidden: true })
      : '',
  );

/** A list's empty note, shown when it has no rows. */
export const emptyNote = (id: string): Html =>
  h('p', { class: 'text-muted text-center my-3', id, role: 'status', hidden: true });

/** A column head: its content, or a text with the head's own id. */
export type Head = readonly Child[] | { id: string; text: string };

/** A hidden table with its column heads and an empty body the screen fills. */
export function listTable(id: string, className: string, heads: readonly Head[]): Html {
  const th = (head: Head) =>
    'id' in head ? h('th', { id: head.id }, head.text) : h('th', {}, ...head);
  const row = h('tr', {}, ...heads.map(th));
  return h('table', { id, class: className, hidden: true }, h('thead', {}, row), h('tbody'));
}

/** A column head read out only (a photo or an actions column). */
export const unseenHead = (text: string): Child[] => [span({ class: 'visually-hidden' }, text)];

/** The blue search button: a magnifier and its label. */
export const searchButton = (id: string): Html =>
  h(
    'button',
    { type: 'button', class: 'btn btn-primary vm-touch', id },
    icon('bi-search'),
    ' ',
    span({ id: 'btnSearch' }, 'Buscar'),
  );
