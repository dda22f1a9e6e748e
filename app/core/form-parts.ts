// The buttons that the patients' and the specialists' forms share, rendered at build time.
import { photoField } from './photo-field-html.ts';
import { h, icon, join, span } from './page-html.ts';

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

/** The folded second part: the page's field groups (`<!--fields:…-->`), then the photo. */
export const moreInfo = (id: string, groups: readonly string[]): string =>
  h(
    'div',
    { class: 'collapse', id },
    h('div', { class: 'pt-2' }, ...groups.map((g) => ({ html: `<!--fields:${g}-->` })), {
      html: photoField(),
    }),
  ).html;
