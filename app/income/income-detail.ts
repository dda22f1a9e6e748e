// The ingreso screen's detail panel: one patient's incomes under the filter as it stood at the
// tap; its rows follow the edit and delete dialogs (income-detail-dialogs.ts).
import { formatAmount } from '../core/amounts.ts';
import { ListTable, type CellElement, type TableRow } from '../core/data-table.ts';
import { hasStore, type Database } from '../core/database.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { iconAction } from '../core/row-actions.ts';
import type { ListPhotos } from '../patients/list-photos.ts';
import { wireProfitDialogs } from './income-detail-dialogs.ts';
import { readProfitDetails, type ProfitDetail, type ReportFilter } from './income-records.ts';
import { REPORT_TEXTS as RT } from './messages.ts';

export interface DetailHost {
  db: Database | undefined;
  photos: ListPhotos;
  /** The filter fields as they stand now. */
  filter(): ReportFilter;
  /** One of the patient's amounts changed from `before` to `after` (0: deleted). */
  moveTotal(nroDoc: number, before: number, after: number): void;
}

interface DetailState {
  table: ListTable;
  /**
   * Keyed by the income's id as a string, the form in which the table hands keys back. Photos and
   * row actions look incomes up here, so it has to change together with the table's rows.
   */
  rows: Map<string, ProfitDetail>;
  /** The patient whose icon was tapped last. */
  name: string;
}

export interface DetailPanel {
  getProfitsDetails(nroDoc: number, name: string): Promise<void>;
  hide(): void;
}

function icons(): [CellElement, CellElement] {
  return [
    iconAction('delete', 'bi-trash', pick(RT.deleteHint)),
    iconAction('edit', 'bi-pencil-square', pick(RT.editHint), 'primary'),
  ];
}

/**
 * The amount is shown as formatted text but carries the number as its sort order; sorted as text,
 * 100 would come before 20.
 */
function toRows(host: DetailHost, details: readonly ProfitDetail[]): TableRow[] {
  const [del, edit] = icons();
  return details.map((d) => ({
    key: d.id,
    cells: [
      host.photos.cell(d.imagen),
      d.fecha_creacion,
      d.nom_especialidad,
      { content: formatAmount(d.monto), order: d.monto },
      del,
      edit,
    ],
  }));
}

export function createDetailPanel(host: DetailHost): DetailPanel {
  const panel = byId('detailPanel');
  // The callbacks use `s`, which is declared further down. That works because they run only after
  // a dialog has saved, when `s` has long been set.
  const dialogs = wireProfitDialogs({
    db: host.db,
    // Map and row both take the new income, so reopening the edit dialog starts from the saved
    // values. The total moves by the difference: from 100 to 150 it gains 50.
    edited(before, after) {
      s.rows.set(String(after.id), after);
      s.table.replaceRow(toRows(host, [after])[0]!);
      host.moveTotal(before.nro_doc, before.monto, after.monto);
    },
    deleted(d) {
      host.moveTotal(d.nro_doc, d.monto, 0);
      s.rows.delete(String(d.id));
      s.table.removeRow(d.id);
    },
  });
  const s: DetailState = {
    rows: new Map(),
    name: '',
    table: new ListTable({
      table: byId<HTMLTableElement>('tableDetail'),
      emptyNotice: byId('emptyDetail'),
      emptyText: RT.emptyDetail,
      columns: [
        { sortable: false },
        {},
        {},
        {},
        { sortable: false, rowClick: false },
        { sortable: false, rowClick: false },
      ],
      // Rows whose photo has become available are built again from the map and patched into the
      // table.
      onShown: (keys) =>
        host.photos.showFor(
          keys,
          (k) => s.rows.get(k),
          (d) => d.imagen,
          (shown) => s.table.patchRows(toRows(host, shown)),
        ),
      // A key without an income in the map is ignored. Any action other than `edit` opens the
      // delete dialog.
      onAction: (key, action) => {
        const d = s.rows.get(key);
        if (!d) return;
        if (action === 'edit') dialogs.popUpEditProfit(d, s.name);
        else dialogs.popUpDeleteProfit(d);
      },
    }),
  };

  return {
    // The filter is read at the tap. Without a result the panel stays as it was; an empty list
    // still opens it, with the table's empty text. The name and the map are replaced before the
    // rows are set, because showing the rows looks them up in the map.
    async getProfitsDetails(nroDoc, name) {
      if (!hasStore(host.db)) return;
      performance.mark('velmora:detail-asked');
      const details = await readProfitDetails(host.db, nroDoc, host.filter());
      if (!details) return;
      s.name = name;
      s.rows = new Map(details.map((d) => [String(d.id), d]));
      s.table.setRows(toRows(host, details));
      panel.hidden = false;
      // The scroll waits until the table reports its rows as shown, so it aims at the filled
      // panel.
      await s.table.shown();
      performance.mark('velmora:detail-shown');
      panel.scrollIntoView({ behavior: 'smooth', block: 'start' });
    },
    // Only hides the panel; the rows and the name stay until the next read replaces them.
    hide() {
      panel.hidden = true;
    },
  };
}
