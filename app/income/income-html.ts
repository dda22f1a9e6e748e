// The search and list cards of the two income screens, rendered at build time.
import { dateRangeFields } from '../core/filter-fields.ts';
import { defineFields, renderFields } from '../core/dialog-table.ts';
import {
  card,
  emptyNote,
  h,
  join,
  listTable,
  loadingRow,
  pageAlerts,
  searchButton,
  span,
  unseenHead,
  type Child,
  type Head,
} from '../core/page-html.ts';

const TABLE = 'table table-sm table-hover align-middle m-0';
const LIST_BODY = 'p-2 p-sm-3 vm-narrow-no-info';

/**
 * The alerts come first and the loading row last, with the filters between them. Both screens look
 * up `mainError` and `listLoading` by id, so a page can hold just one of these cards.
 */
const searchCard = (...body: Child[]) =>
  card({
    section: { class: 'col-12' },
    title: { id: 'searchParametres', text: ['Parámetros de la Búsqueda'] },
    bodyClass: 'p-2 p-sm-3',
    body: [pageAlerts('mainError', 'mainSuccess'), ...body, loadingRow('listLoading')],
  });

/**
 * `section` is spread after the class, so `{}` gives a plain visible card, while `{ id:
 * 'detailPanel', hidden: true }` gives one that starts hidden. The number of heads has to agree
 * with the cells the screen builds per row: four for `tablePatients`, five for `tableProfits`.
 */
const listCard = (
  section: { id?: string; hidden?: boolean },
  title: { id: string; text: string },
  empty: string,
  table: { id: string; heads: Head[] },
) =>
  card({
    section: { class: 'col-12', ...section },
    title: { id: title.id, text: [title.text] },
    bodyClass: LIST_BODY,
    body: [emptyNote(empty), listTable(table.id, TABLE, table.heads)],
  });

/**
 * In the twelve-column grid this is a full row on a phone, half a row from `sm` and a quarter from
 * `md`, where the date fields take a quarter each as well.
 */
const col = 'col-12 col-sm-6 col-md-3';
/**
 * The screen reads these fields by id into a ReportFilter. In both selects the first entry has the
 * value 1, which the queries take as no restriction, and cleanFilter goes back to it with
 * `selectedIndex = 0`; it therefore has to stay first.
 */
const INCOME_FILTERS = defineFields({
  ...dateRangeFields('col-6 col-md-3 vm-date'),
  group: {
    kind: 'select',
    id: 'groupFilter',
    label: 'Grupo',
    row: col,
    options: [{ value: '1', id: 'selectGroup', text: 'Elegir Grupo' }],
  },
  speciality: {
    kind: 'select',
    id: 'specialityFilter',
    label: 'Especialidad',
    row: col,
    data: { 'speciality-list': 'active' },
    options: [{ value: '1', text: 'Elegir Especialidad' }],
  },
});

/**
 * `type: 'button'` keeps a click from submitting a surrounding form. The label may be a plain
 * string or an element, such as the span with its own id in `cleanFilter`.
 */
const button = (id: string, style: string, ...text: Child[]) =>
  h('button', { type: 'button', class: `btn ${style} vm-touch`, id }, ...text);

/** The income list: its filters, the patients' sums and one patient's detail. */
export const ingresoCards = (): string =>
  join(
    searchCard(
      h('div', { class: 'row g-2' }, { html: renderFields(INCOME_FILTERS) }),
      h(
        'div',
        { class: 'd-flex flex-wrap gap-2 mt-2' },
        searchButton('searchProfits'),
        button('cleanFilter', 'btn-secondary', span({ id: 'btnClean' }, 'Borrar')),
      ),
    ),
    listCard({}, { id: 'titleMain', text: 'Listado Ingresos' }, 'emptyProfits', {
      id: 'tableProfits',
      heads: [
        unseenHead('Foto'),
        [span({ id: 'thNumber' }, 'Nro.Doc')],
        [span({ id: 'thName' }, 'Nombre')],
        [span({ id: 'thProfits' }, 'Ingresos')],
        unseenHead('Acciones'),
      ],
    }),
    listCard(
      { id: 'detailPanel', hidden: true },
      { id: 'detailTitle', text: 'Detalle Ingresos' },
      'emptyDetail',
      {
        id: 'tableDetail',
        heads: [
          unseenHead('Foto'),
          [span({ id: 'thDate' }, 'Fecha')],
          ['Especialidad'],
          [span({ id: 'thMoney' }, '$')],
          unseenHead('Eliminar'),
          unseenHead('Editar'),
        ],
      },
    ),
  ).html;

/**
 * Here `selectGroup` is the id of the select itself, whereas in INCOME_FILTERS it belongs to an
 * option. The two pages are separate, so a lookup of that id finds a different kind of element on
 * each.
 */
const GROUP_FILTER = defineFields({
  group: {
    kind: 'select',
    id: 'selectGroup',
    label: 'Grupo',
    row: 'flex-grow-1 vm-income-filter',
    options: [{ value: '1', id: 'selectAllGroup', text: 'Todos los Grupos' }],
  },
});

/** The patients whose income is registered, filtered by group. */
export const ingresoRegistrarCards = (): string =>
  join(
    searchCard(
      h(
        'div',
        { class: 'd-flex flex-wrap align-items-end gap-2' },
        { html: renderFields(GROUP_FILTER) },
        searchButton('searchPatients'),
        button('cleanSearch', 'btn-secondary', 'Limpiar'),
      ),
    ),
    listCard({}, { id: 'mainTableTitle', text: 'Listado Pacientes' }, 'emptyPatients', {
      id: 'tablePatients',
      heads: [
        unseenHead('Foto'),
        [span({ id: 'thDocNum' }, 'Nro.Doc')],
        [span({ id: 'thName' }, 'Nombre')],
        unseenHead('Acciones'),
      ],
    }),
  ).html;
