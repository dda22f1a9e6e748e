// The clinical history's search and list cards, rendered at build time.
import { defineFields, renderFields } from '../core/dialog-table.ts';
import { LOADING_PICTURE } from '../core/loading-picture.ts';
import { dateRangeFields } from '../core/filter-fields.ts';
import { card, h, join, listTable, pageAlerts, unseenHead } from '../core/page-html.ts';
import { PATIENT_MAIN_FIELDS } from './patient-form-fields.ts';

/**
 * Builds the search form and the result list as one HTML string, with the result card, the
 * empty-result note and the loading picture all starting hidden. The filter definitions become
 * markup through `renderFields` and go into the form ahead of the button row. The five table
 * headings must keep the order of the cells that `buildRow` makes, since the list sorts by column
 * index, 1 being Fecha. In the filters, `maxlength: undefined` has to follow the spread, or the
 * patient form's bound would win.
 */
const HISTORY_FILTERS = defineFields({
  ...dateRangeFields(),
  // The patients' fields, without their length bounds (a search, not a record).
  nro_afiliado: { ...PATIENT_MAIN_FIELDS.nro_afiliado, maxlength: undefined },
  nro_doc: { ...PATIENT_MAIN_FIELDS.nro_doc, inputmode: 'numeric', maxlength: undefined },
});

/**
 * Only Buscar has type `submit`, so pressing Enter in a filter field acts like a tap on it. Nueva
 * and Limpiar state `button` because a button inside a form submits by default.
 */
const buttons = h(
  'div',
  { class: 'd-flex flex-wrap gap-2 align-items-center' },
  h('button', { type: 'submit', class: 'btn btn-primary vm-touch', id: 'btnSearch' }, 'Buscar'),
  h('button', { type: 'button', class: 'btn btn-success vm-touch', id: 'btnNew' }, 'Nueva'),
  h('button', { type: 'button', class: 'btn btn-secondary vm-touch', id: 'btnClean' }, 'Limpiar'),
  h('img', {
    src: LOADING_PICTURE,
    id: 'loadingSearchHC',
    alt: 'Cargando…',
    width: 32,
    height: 32,
    hidden: true,
  }),
);

/** The search form and the list of entries found. */
export const historyCards = (): string =>
  join(
    card({
      section: { class: 'col-12 col-xl-4' },
      title: { id: 'searchParametres', text: ['Parámetros de la Búsqueda'] },
      body: [
        h(
          'form',
          { id: 'form-listado-hc', novalidate: true, autocomplete: 'off' },
          pageAlerts('errorHC'),
          { html: renderFields(HISTORY_FILTERS) },
          buttons,
        ),
      ],
    }),
    card({
      section: { class: 'col-12 col-xl-8', id: 'resultGrid', hidden: true },
      title: { id: 'mainTableTitle', text: ['Listado Historia Clinica'] },
      body: [
        h('p', { id: 'noResultsHC', class: 'text-muted m-0', role: 'status', hidden: true }),
        listTable('tableHC', 'table table-hover align-middle m-0 vm-hc-table', [
          unseenHead('Foto'),
          ['Fecha'],
          { id: 'thDocNum', text: 'Nro Doc' },
          { id: 'thName', text: 'Nombre' },
          unseenHead('Acciones'),
        ]),
      ],
    }),
  ).html;
