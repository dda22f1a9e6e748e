// The ingreso screen: the income report (per-patient totals over a period, for a group and a
// speciality) and the detail panel with its edit and delete dialogs.
import { mountBackup } from '../cloud/backup-mount.ts';
import { CATCH_ALL } from '../core/catch-all.ts';
import { ListTable, unsortedColumns, type CellElement, type TableRow } from '../core/data-table.ts';
import { hasStore, type Database } from '../core/database.ts';
import { wireDateField } from '../core/date-field.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { iconAction } from '../core/row-actions.ts';
import { getPartialToday, getToday } from '../core/shared-functions.ts';
import { startScreen } from '../core/start-screen.ts';
import { getActiveGroupsList } from '../patients/catalogue-dialogs.ts';
import { getActiveSpecialityList } from '../specialities/speciality-lists.ts';
import { createDetailPanel, type DetailPanel } from './income-detail.ts';
import { checkReport } from './income-checks.ts';
import { readProfitSumsLazily, type ProfitSum, type ReportFilter } from './income-records.ts';
import { REPORT_TEXTS as T } from './messages.ts';
import { movedTotal, shownTotal } from './report-totals.ts';
import { ListPhotos } from '../patients/list-photos.ts';
import './income.css';
import '../screen-sync.ts';

interface ReportState {
  db: Database | undefined;
  /** Set up by the first non-empty reading (the gSPSL flag is `totals.isSetUp`). */
  totals: ListTable;
  sums: Map<string, ProfitSum>;
  photos: ListPhotos;
  detail: DetailPanel;
}

const field = (id: string) => byId<HTMLInputElement | HTMLSelectElement>(id);

/** The four filter fields as they stand. */
function currentFilter(): ReportFilter {
  return {
    from: field('fdesde').value,
    to: field('fhasta').value,
    group: Number(field('groupFilter').value),
    speciality: Number(field('specialityFilter').value),
  };
}

function showError(text: string | undefined): void {
  const error = byId('mainError');
  error.textContent = text ?? '';
  error.hidden = text === undefined;
}

function toRows(s: ReportState, sums: readonly ProfitSum[]): TableRow[] {
  const detail: CellElement = iconAction('detail', 'bi-eye', pick(T.detailHint), 'primary');
  return sums.map((p) => ({
    key: p.nro_doc,
    cells: [s.photos.cell(p.imagen), String(p.nro_doc), p.nombre, shownTotal(p.total), detail],
  }));
}

/** Reads and draws the totals; every reading hides the detail. */
export async function getPatientsProfitSumList(s: ReportState, f: ReportFilter): Promise<void> {
  s.detail.hide();
  showError(undefined);
  if (!hasStore(s.db)) return;
  performance.mark('velmora:totals-asked');
  const loading = byId('listLoading');
  loading.hidden = false;
  try {
    const sums = await readProfitSumsLazily(s.db, f);
    if (!sums) return;
    // The first page is drawn before the rows of the others are made, in the next task; the
    // patients kept behind the rows are those drawn, the first page's first.
    void s.totals.drawInSteps(sums.count, (start, end) => {
      const drawn = Array.from({ length: end - start }, (_, i) => sums.at(start + i));
      s.sums = new Map(drawn.map((p) => [String(p.nro_doc), p]));
      return toRows(s, drawn);
    });
    await s.totals.shown();
    performance.mark('velmora:totals-shown');
  } finally {
    loading.hidden = true;
  }
}

export function validaFormGSPSL(f: { from: string; to: string; group: string }): boolean {
  const failure = checkReport(f, getToday());
  if (failure) showError(pick(T[failure]));
  return failure === null;
}

/** "Buscar": checks the filter, then reads the report with it. */
export async function callGSPSL(s: ReportState): Promise<void> {
  const group = field('groupFilter').value;
  if (!validaFormGSPSL({ from: field('fdesde').value, to: field('fhasta').value, group })) return;
  await getPatientsProfitSumList(s, currentFilter());
}

/** "Borrar": both days empty, both choices on their first entries; nothing is read. */
function cleanFilter(): void {
  field('fdesde').value = '';
  field('fhasta').value = '';
  byId<HTMLSelectElement>('groupFilter').selectedIndex = 0;
  byId<HTMLSelectElement>('specialityFilter').selectedIndex = 0;
}

/** The shown total of one patient, moved in place after an edit or a delete in the detail. */
function moveShownTotal(s: ReportState, nroDoc: number, before: number, after: number): void {
  const sum = s.sums.get(String(nroDoc));
  if (!sum) return;
  sum.total = movedTotal(sum.total, before, after);
  s.totals.replaceRow(toRows(s, [sum])[0]!);
}

function createState(db: Database | undefined): ReportState {
  const photos = new ListPhotos();
  const s: ReportState = {
    db,
    photos,
    sums: new Map(),
    detail: createDetailPanel({
      db,
      photos,
      filter: currentFilter,
      moveTotal: (nroDoc, before, after) => moveShownTotal(s, nroDoc, before, after),
    }),
    totals: new ListTable({
      table: byId<HTMLTableElement>('tableProfits'),
      emptyNotice: byId('emptyProfits'),
      emptyText: T.empty,
      columns: unsortedColumns(5),
      onShown: (keys) =>
        photos.showFor(
          keys,
          (k) => s.sums.get(k),
          (p) => p.imagen,
          (shown) => s.totals.patchRows(toRows(s, shown)),
        ),
      onAction: (key) => {
        const p = s.sums.get(key);
        if (p) void s.detail.getProfitsDetails(p.nro_doc, p.nombre);
      },
    }),
  };
  return s;
}

function wire(s: ReportState): void {
  wireDateField(field('fdesde') as HTMLInputElement, byId('fdesdePicker'));
  wireDateField(field('fhasta') as HTMLInputElement, byId('fhastaPicker'));
  byId('searchProfits').addEventListener('click', () => void callGSPSL(s));
  byId('cleanFilter').addEventListener('click', cleanFilter);
  // The income download reads the report again with the filter as it stands.
  mountBackup(s.db, {
    kind: 'profits',
    afterRequest: () => void getPatientsProfitSumList(s, currentFilter()),
  });
}

void startScreen('ingreso', {
  async load(db) {
    const s = createState(db);
    wire(s);
    field('fdesde').value = `${getPartialToday()}-01`;
    field('fhasta').value = getToday();
    if (!db) return;
    // The first reading is not checked: this month up to today, every group and speciality.
    await getPatientsProfitSumList(s, {
      ...currentFilter(),
      group: CATCH_ALL,
      speciality: CATCH_ALL,
    });
    await getActiveGroupsList(db, byId<HTMLSelectElement>('groupFilter'));
    await getActiveSpecialityList(db);
  },
});
