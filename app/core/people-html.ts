// The pieces that the patients' and the specialists' screens share (the list card with its
// export icon, the form's buttons and folded part), rendered at build time.
import { photoField } from './photo-field-html.ts';
import { h, icon, join, listTable, span, type Head, type Html } from './page-html.ts';

/** "Más datos": opens the form's second part (`controls` is its id). */
export const seeMoreButton = (controls: string): string =>
  h(
    'button',
    {
      type: 'button',
      class: 'btn btn-link px-0 vm-touch d-block',
      id: 'verMas',
      'aria-expanded': 'false',
      'aria-controls': controls,
    },
    icon('bi-zoom-in', { id: 'verMasIcon' }),
    ' ',
    span({ id: 'labelSeeMore' }, 'Más datos'),
  ).html;

const button = (id: string, style: string, text: string, hidden = false) =>
  h('button', { type: 'button', class: `btn ${style} vm-touch`, id, hidden }, text);

/** Create, edit (hidden until a row is loaded) and clear, for a form of `noun`s. */
export const saveButtons = (noun: string): string =>
  h(
    'div',
    { class: 'd-flex flex-wrap gap-2 mt-3' },
    join(
      button('btn_new', 'btn-primary', `Crear ${noun}`),
      button('btn_edit', 'btn-primary', `Editar ${noun}`, true),
      button('btnClean', 'btn-outline-secondary', 'Limpiar'),
    ),
  ).html;

/**
 * The line that tells what the second part keeps for the next entry, with "Vaciar": empty, its
 * button hidden, until a creation leaves something there (core/carried-part.ts).
 */
const carriedNote = (): Html =>
  h(
    'div',
    { class: 'd-flex flex-wrap align-items-center gap-2', id: 'carriedNote' },
    span({ id: 'carriedText', role: 'status' }, ''),
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-sm btn-outline-secondary vm-touch',
        id: 'carriedEmpty',
        hidden: true,
      },
      'Vaciar',
    ),
  );

/**
 * The folded second part: the page's field groups (`<!--fields:…-->`), then the photo; above
 * it, the line of what it keeps after a creation.
 */
export const moreInfo = (id: string, groups: readonly string[]): string =>
  join(
    carriedNote(),
    h(
      'div',
      { class: 'collapse', id },
      h('div', { class: 'pt-2' }, ...groups.map((g) => ({ html: `<!--fields:${g}-->` })), {
        html: photoField(),
      }),
    ),
  ).html;

/** The list of people: the export icon, the title, the empty note and the table (people-list.css). */
export const peopleListCard = (c: {
  exportId: string;
  exportLabel: string;
  title: string;
  empty: { text: string; status?: boolean };
  table: string;
  heads: readonly Head[];
}): string => {
  const exportIcon = h(
    'button',
    {
      type: 'button',
      class: 'btn btn-outline-success vm-touch export-icon',
      id: c.exportId,
      title: 'Exportar',
      'aria-label': c.exportLabel,
    },
    icon('bi-file-earmark-spreadsheet'),
  );
  const header = h(
    'div',
    { class: 'card-header d-flex align-items-center gap-2' },
    exportIcon,
    h('h2', { class: 'h6 m-0', id: 'mainTableTitle' }, c.title),
  );
  const empty = h(
    'p',
    {
      id: 'anea',
      class: 'text-muted m-0',
      role: c.empty.status ? 'status' : undefined,
      hidden: true,
    },
    c.empty.text,
  );
  const body = h(
    'div',
    { class: 'card-body' },
    empty,
    listTable(c.table, 'table table-hover align-middle m-0 vm-people-list', c.heads),
  );
  return h(
    'section',
    { class: 'col-12 col-xl-7 vm-people-card', 'aria-labelledby': 'mainTableTitle' },
    h('div', { class: 'card' }, header, body),
  ).html;
};
