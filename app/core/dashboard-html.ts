// The control panel's counter cards and chart cards, as data rendered at build time.
import { h, icon, join, span, type Child, type Html } from './page-html.ts';

interface Counter {
  icon: string;
  /** The figure's paragraph: its id, if the figure is the whole text, and its content. */
  figure: { id?: string; content: readonly Child[] };
  label: { id?: string; content: readonly Child[] };
  to: string;
}

const COUNTERS: readonly Counter[] = [
  {
    icon: 'bi-people',
    figure: { id: 'countPatients', content: ['-'] },
    label: { id: 'iPatients', content: ['Pacientes'] },
    to: '/paciente.html',
  },
  {
    icon: 'bi-person-badge',
    figure: { id: 'countSpecialists', content: ['-'] },
    label: { content: ['Especialistas'] },
    to: '/especialista.html',
  },
  {
    icon: 'bi-cash-coin',
    figure: { content: ['$', span({ id: 'sumProfits' }, '-')] },
    label: { content: [span({ id: 'iMonth' }, 'Mes:'), ' ', span({ id: 'monthProfits' }, '')] },
    to: '/ingreso-registrar.html',
  },
  {
    icon: 'bi-calendar-week',
    figure: { id: 'countBook', content: ['-'] },
    label: { id: 'iBook', content: ['Turnos Totales Mes'] },
    to: '/agenda-registrar.html',
  },
  {
    icon: 'bi-calendar-x',
    figure: { id: 'countCancelBook', content: ['-'] },
    label: { id: 'iCancelBook', content: ['Turnos Cancelados'] },
    to: '/agenda-registrar.html',
  },
];

function counterCard(c: Counter): Html {
  const body = h(
    'div',
    { class: 'card-body' },
    icon(c.icon, { class: `bi ${c.icon} vm-counter-icon` }),
    h('p', { class: 'vm-figure m-0', id: c.figure.id }, ...c.figure.content),
    h('p', { class: 'm-0', id: c.label.id }, ...c.label.content),
  );
  const more = h(
    'a',
    { class: 'card-footer vm-see-more', href: c.to },
    span({ class: 'iSeeMore' }, 'Ver más'),
    ' ',
    icon('bi-arrow-right-circle'),
  );
  return h('div', { class: 'col' }, h('div', { class: 'card h-100 vm-counter' }, body, more));
}

/** The five counters of the month. */
export const counterCards = (): string => join(...COUNTERS.map(counterCard)).html;

interface Chart {
  col: string;
  id: string;
  /** The title's text in its span (an id or a class for the language file). */
  title: Html;
  /** The filter menus: the button's text in its span, and the list the screen fills. */
  filters: readonly { label: Html; list: string }[];
}

const period = (list: string) => ({ label: span({ class: 'gPeriod' }, 'Período'), list });
const speciality = (list: string) => ({
  label: span({ class: 'gSpeciality' }, 'Especialidad'),
  list,
});

const CHARTS: readonly Chart[] = [
  {
    col: 'col-12 col-xl-8',
    id: 'bookChart',
    title: span({}, 'Turnos'),
    filters: [period('periodList'), speciality('specialityList')],
  },
  {
    col: 'col-12 col-xl-4',
    id: 'genderChart',
    title: span({ id: 'gGender' }, 'Género'),
    filters: [{ label: span({ id: 'gGroup' }, 'Grupo'), list: 'groupList' }],
  },
  {
    col: 'col-12',
    id: 'profitChart',
    title: span({ id: 'gProfits' }, 'Ingresos'),
    filters: [period('periodListAE'), speciality('specialityListAE')],
  },
];

function chartCard(c: Chart): Html {
  const titleId = `${c.id}Title`;
  const menus = c.filters.map((f) =>
    h(
      'div',
      { class: 'dropdown' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-outline-secondary btn-sm dropdown-toggle vm-touch',
          'data-bs-toggle': 'dropdown',
          'aria-expanded': 'false',
        },
        f.label,
        // A space before the caret, as between a toggle's text and its arrow.
        ' ',
      ),
      h('ul', { class: 'dropdown-menu dropdown-menu-end vm-filter-list', id: f.list }),
    ),
  );
  const header = h(
    'div',
    { class: 'card-header d-flex flex-wrap align-items-center gap-2' },
    h('h2', { class: 'h6 m-0 me-auto', id: titleId }, c.title),
    ...menus,
  );
  const body = h('div', { class: 'card-body' }, h('div', { class: 'vm-chart', id: c.id }));
  return h(
    'section',
    { class: c.col, 'aria-labelledby': titleId },
    h('div', { class: 'card h-100' }, header, body),
  );
}

/** The bookings, gender and income charts with their filters. */
export const chartCards = (): string => join(...CHARTS.map(chartCard)).html;
