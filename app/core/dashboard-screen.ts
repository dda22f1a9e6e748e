// The main menu's month at a glance: counters, filter lists and charts, recomputed at every visit.
import type { Chart } from 'chart.js';
import { formatAmount, roundTotal } from './amounts.ts';
import { CATCH_ALL } from './catch-all.ts';
import * as q from './dashboard-records.ts';
import type { Database } from './database.ts';
import { byId } from './dom.ts';
import { LOADING_PICTURE } from './loading-picture.ts';
import { currentLanguage, pick } from './messages.ts';
import { getPartialToday } from './shared-functions.ts';
import './dashboard.css';

export const NO_RESULTS = {
  es: 'Sin resultados...',
  en: 'No results found...',
  it: 'Nessun risultato trovato...',
};

/** The catch-all entry's name in the filter lists, by language. */
const CATCH_ALL_NAME = { en: 'ALL', it: 'TUTTI' } as const;

/** The wait between removing a chart and drawing it again. */
export const REDRAW_MS = 1500;

type ChartName = 'book' | 'gender' | 'profit';

const PANELS: Record<ChartName, string> = {
  book: 'bookChart',
  gender: 'genderChart',
  profit: 'profitChart',
};

/** What the screen holds while it is open. */
export interface DashboardState {
  readonly db: Database;
  /** The current period, taken once at start. */
  readonly period: string;
  bookPeriod: string;
  profitPeriod: string;
  bookSpeciality: number;
  profitSpeciality: number;
  group: number;
  readonly charts: Map<ChartName, Chart>;
}

export function newDashboardState(db: Database): DashboardState {
  const period = getPartialToday();
  return {
    db,
    period,
    bookPeriod: period,
    profitPeriod: period,
    bookSpeciality: CATCH_ALL,
    profitSpeciality: CATCH_ALL,
    group: CATCH_ALL,
    charts: new Map(),
  };
}

const setFigure = (id: string, value: number | undefined) => {
  if (value !== undefined) byId(id).textContent = String(value);
};

function filterName(entry: q.FilterEntry): string {
  const lang = currentLanguage();
  return entry.id === CATCH_ALL && lang !== 'es' ? CATCH_ALL_NAME[lang] : entry.name;
}

/** Fills a filter list; a tap on an entry marks it and hands its value on. */
function fillList<T>(
  listId: string,
  entries: readonly T[],
  text: (e: T) => string,
  chosen: (e: T) => void,
): void {
  const list = byId<HTMLUListElement>(listId);
  list.replaceChildren(
    ...entries.map((entry) => {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'dropdown-item';
      button.textContent = text(entry);
      button.addEventListener('click', () => {
        for (const b of list.querySelectorAll('.active')) b.classList.remove('active');
        button.classList.add('active');
        chosen(entry);
      });
      item.append(button);
      return item;
    }),
  );
}

/** The panel's content: a canvas for a chart, read out as its heading and its figures. */
function panelCanvas(name: ChartName, figures: [string, number][]): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  const heading = (byId(`${PANELS[name]}Title`).textContent ?? '').replace(/\s+/g, ' ').trim();
  const text = figures.map(([label, value]) => `${label}: ${formatAmount(roundTotal(value))}`);
  canvas.setAttribute('aria-label', `${heading}. ${text.join('; ')}`);
  byId(PANELS[name]).replaceChildren(canvas);
  return canvas;
}

function showNoResults(name: ChartName): void {
  const line = document.createElement('p');
  line.className = 'vm-no-results text-muted m-0';
  line.textContent = pick(NO_RESULTS);
  byId(PANELS[name]).replaceChildren(line);
}

type ChartsModule = typeof import('./dashboard-charts.ts');

// Chart.js is the heaviest part of the page: fetched while the counters are read.
let chartsModule: Promise<ChartsModule> | undefined;
export function preloadCharts(): void {
  chartsModule ??= import('./dashboard-charts.ts');
}

/** A chart's rows, ready to draw; null without rows, undefined when the read failed. */
interface ChartRows {
  figures: [string, number][];
  draw(canvas: HTMLCanvasElement, charts: ChartsModule): Chart;
}

async function readChart(
  state: DashboardState,
  name: ChartName,
): Promise<ChartRows | null | undefined> {
  const { db } = state;
  if (name === 'book') {
    const rows = await q.getPatientsBooksMainMenu(db, state.bookPeriod, state.bookSpeciality);
    if (!rows?.length) return rows && null;
    return {
      figures: rows.map((r): [string, number] => [r.fecha, r.cant]).reverse(),
      draw: (canvas, charts) => charts.drawAppointments(canvas, rows),
    };
  }
  if (name === 'gender') {
    const rows = await q.getPatientsGenereMainMenu(db, state.group);
    if (!rows?.length) return rows && null;
    return {
      figures: rows.map((r): [string, number] => [r.genero, r.cant]),
      draw: (canvas, charts) => charts.drawGender(canvas, rows),
    };
  }
  const rows = await q.getPatientsProfitsMainMenu(db, state.profitPeriod, state.profitSpeciality);
  if (!rows?.length) return rows && null;
  return {
    figures: rows.map((r): [string, number] => [r.name, r.total]),
    draw: (canvas, charts) => charts.drawProfits(canvas, q.profitRecord(state.profitPeriod, rows)),
  };
}

async function drawChart(state: DashboardState, name: ChartName): Promise<void> {
  preloadCharts();
  // Read before waiting for the charts' code, with the other reads of the same turn.
  const reading = readChart(state, name);
  const charts = await chartsModule!;
  const rows = await reading;
  const drawn = rows && rows.draw(panelCanvas(name, rows.figures), charts);
  // A failed read has been reported; the panel stays as it was.
  if (drawn === undefined) return;
  state.charts.get(name)?.destroy();
  if (drawn) state.charts.set(name, drawn);
  else {
    state.charts.delete(name);
    showNoResults(name);
  }
}

/** The redraw of a chart after a new filter: loading picture, chart gone, drawn again later. */
export function redraw(state: DashboardState, name: ChartName): Promise<void> {
  state.charts.get(name)?.destroy();
  state.charts.delete(name);
  const loading = document.createElement('img');
  loading.src = LOADING_PICTURE;
  loading.alt = '';
  loading.width = 48;
  loading.height = 48;
  loading.className = 'vm-chart-loading';
  byId(PANELS[name]).replaceChildren(loading);
  return new Promise((resolve) =>
    setTimeout(() => void drawChart(state, name).then(resolve), REDRAW_MS),
  );
}

/** `callGSPMM`, `callGSPrMM`, `callGSGMM`. */
export const callGSPMM = (s: DashboardState, id: number) => {
  s.bookSpeciality = id;
  return redraw(s, 'book');
};
export const callGSPrMM = (s: DashboardState, id: number) => {
  s.profitSpeciality = id;
  return redraw(s, 'profit');
};
export const callGSGMM = (s: DashboardState, id: number) => {
  s.group = id;
  return redraw(s, 'gender');
};

/** `selectPeriod`, `selectPeriodAE`: the next speciality chosen draws this period. */
export const selectPeriod = (s: DashboardState, p: string) => void (s.bookPeriod = p);
export const selectPeriodAE = (s: DashboardState, p: string) => void (s.profitPeriod = p);

/** The month label, before the pause. */
export function showPeriod(state: DashboardState): void {
  byId('monthProfits').textContent = state.period;
}

/** Every read in its order; resolves when every figure is drawn. */
export async function loadDashboard(state: DashboardState): Promise<void> {
  const { db, period } = state;
  performance.mark('velmora:dashboard-reads');
  const started = [
    q
      .getGroupsUl(db)
      .then((groups) =>
        fillList('groupList', groups ?? [], filterName, (g) => void callGSGMM(state, g.id)),
      ),
    q
      .getPeriodsUl(db)
      .then((ps) => fillList('periodList', ps ?? [], String, (p) => selectPeriod(state, p))),
    q
      .getPeriodsUlAE(db)
      .then((ps) => fillList('periodListAE', ps ?? [], String, (p) => selectPeriodAE(state, p))),
    q.getSpecialitiesUl(db).then((specialities) => {
      const list = specialities ?? [];
      fillList('specialityList', list, filterName, (e) => void callGSPMM(state, e.id));
      fillList('specialityListAE', list, filterName, (e) => void callGSPrMM(state, e.id));
    }),
    q.getPatientsCount(db).then((n) => setFigure('countPatients', n)),
    q.getSpecialistsCount(db).then((n) => setFigure('countSpecialists', n)),
    q.getPatientsProfitSum(db, period).then((sum) => {
      // Nothing after the "$" for a month without income.
      if (sum !== undefined)
        byId('sumProfits').textContent = sum === null ? '' : formatAmount(roundTotal(sum));
    }),
    q.getPatientsBookCountMonth(db, period).then((n) => setFigure('countBook', n)),
    q.getPatientsCancelBookCountMonth(db, period).then((n) => setFigure('countCancelBook', n)),
    drawChart(state, 'profit'),
    drawChart(state, 'book'),
    drawChart(state, 'gender'),
  ];
  await Promise.all(started);
  performance.mark('velmora:dashboard-drawn');
}
