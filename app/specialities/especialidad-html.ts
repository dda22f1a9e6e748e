// The specialities screen's cards, rendered at build time.
import {
  card,
  emptyNote,
  h,
  icon,
  join,
  listTable,
  loadingRow,
  pageAlerts,
  searchButton,
  span,
  unseenHead,
} from '../core/page-html.ts';

/**
 * Built once, when the module loads, and placed by especialidadCards beside the search button. The
 * id specialityMenu is used twice, on the toggle and in the aria-labelledby of the list, so both
 * must change together. Bootstrap finds the list through the dropdown-menu class next to the
 * toggle. The entry has two ids with separate jobs: createSpeciality is the button that gets the
 * click, while dropMCreate is only its text, which can be replaced without losing the icon.
 */
const menu = h(
  'div',
  { class: 'btn-group' },
  h(
    'button',
    {
      type: 'button',
      class: 'btn btn-success vm-touch dropdown-toggle',
      id: 'specialityMenu',
      'data-bs-toggle': 'dropdown',
      'aria-expanded': 'false',
    },
    // The space keeps the caret apart from the text.
    'Especialidad ',
  ),
  h(
    'ul',
    { class: 'dropdown-menu', 'aria-labelledby': 'specialityMenu' },
    h(
      'li',
      {},
      h(
        'button',
        { type: 'button', class: 'dropdown-item vm-touch', id: 'createSpeciality' },
        icon('bi-plus-circle'),
        ' ',
        span({ id: 'dropMCreate' }, 'Crear'),
      ),
    ),
  ),
);

/** The actions card and the list of specialities. */
export const especialidadCards = (): string =>
  join(
    card({
      section: { class: 'col-12' },
      title: { id: 'searchParametres', text: ['Alta, Baja y Edición'] },
      bodyClass: 'p-2 p-sm-3',
      body: [
        pageAlerts('mainError', 'mainSuccess'),
        h('div', { class: 'd-flex flex-wrap gap-2' }, searchButton('searchSpecialities'), menu),
      ],
    }),
    card({
      section: { class: 'col-12' },
      title: { id: 'titleMain', text: ['Listado Especialidades'] },
      bodyClass: 'p-2 p-sm-3',
      body: [
        loadingRow('listLoading'),
        emptyNote('emptySpecialities'),
        listTable('tableSpecialities', 'table table-sm table-hover align-middle m-0', [
          ['F.Creación'],
          [span({ id: 'thName' }, 'Especialidad')],
          unseenHead('Acciones'),
        ]),
      ],
    }),
  ).html;
