// The app's list tables: simple-datatables with search box, paging and sorting, fed by rows
// keyed by the record's number.
//
// Usage:
//   const list = new ListTable({
//     table: document.getElementById('tableList') as HTMLTableElement, // <thead> with headings
//     columns: [{}, {}, { sortable: false, rowClick: false }],
//     sort: { column: 0, dir: 'asc' },
//     onRowClick: (key) => …,               // tap on a cell of a rowClick column
//     onAction: (key, action) => …,         // tap on an element with data-action="…"
//   });
//   list.setRows(rows);       // first non-empty call sets the table up; later calls replace rows;
//                             // an empty list hides the table and shows the notice line
//   list.setFirstRows(rows, total);  // a long list's first page while the rest is read: pager
//                             // and count as for `total` rows; a search, a page or a page size
//                             // asked meanwhile waits for the next setRows, then runs
//   await list.drawInSteps(n, (start, end) => rows);  // a list in hand: first page, then all
//   list.addRow(row); list.replaceRow(row); list.removeRow(key);   // single rows in place
//   list.patchRows(rows);     // rows whose texts stay the same (a picture's URL): page kept
// A row is { key, cells }; a cell is plain text, a DOM node built by the caller (copied as
// elements, attributes and text only: listeners and `on…` attributes are dropped), an element
// described as data ({ tag, attrs, children }: no DOM node is made until its row is drawn,
// the cheap form for long lists) or { content, order } to sort by something other than the
// shown text. Data is never parsed as HTML: every text becomes a text node.
import { DataTable } from 'simple-datatables';
import type {
  cellType,
  dataRowType,
  elementNodeType,
  nodeType,
} from 'simple-datatables/dist/dts/types';
import 'simple-datatables/dist/style.css';
import './data-table.css';
import { pick, TABLE_TEXTS, type Texts } from './messages.ts';

/** An element as data; the same object may stand in many rows. */
export interface CellElement {
  tag: string;
  attrs?: Readonly<Record<string, string>>;
  children?: readonly (CellElement | string)[];
}

export type CellContent = string | Node | CellElement;
export type Cell = CellContent | { content: CellContent; order: string | number };

export interface TableRow {
  key: string | number;
  cells: Cell[];
}

export interface ListColumn {
  /** Default true. */
  sortable?: boolean;
  /** Whether a tap on this column's cells calls `onRowClick`; default true. */
  rowClick?: boolean;
}

/** Columns that the user cannot sort; the last one holds the row's icons. */
export function unsortedColumns(count: number): ListColumn[] {
  return Array.from({ length: count }, (_, i) =>
    i === count - 1 ? { sortable: false, rowClick: false } : { sortable: false },
  );
}

export interface ListTableOptions {
  table: HTMLTableElement;
  columns?: ListColumn[];
  sort?: { column: number; dir: 'asc' | 'desc' };
  perPage?: number;
  /** The notice line for an empty list; created after the table when not given. */
  emptyNotice?: HTMLElement;
  /** The notice's text, in the language set when it shows; "Búsqueda sin resultados..." by default. */
  emptyText?: Texts;
  onRowClick?: (key: string) => void;
  onAction?: (key: string, action: string) => void;
  /** After each drawing of the page, with the keys of the rows it shows. */
  onShown?: (keys: string[]) => void | Promise<void>;
}

const KEY_ATTR = 'data-key';

const isEventAttribute = (name: string) => /^on/i.test(name);

function toNode(node: Node): nodeType | undefined {
  if (node.nodeType === Node.TEXT_NODE) return { nodeName: '#text', data: node.textContent ?? '' };
  if (!(node instanceof Element)) return undefined;
  const attributes: Record<string, string> = {};
  for (const attr of Array.from(node.attributes)) {
    if (!isEventAttribute(attr.name)) attributes[attr.name] = attr.value;
  }
  const childNodes = Array.from(node.childNodes)
    .map(toNode)
    .filter((n): n is nodeType => n !== undefined);
  return { nodeName: node.nodeName, attributes, childNodes };
}

function fromDescription(el: CellElement): { node: nodeType; text: string } {
  const attributes: Record<string, string> = {};
  for (const name in el.attrs) {
    if (!isEventAttribute(name)) attributes[name] = el.attrs[name]!;
  }
  const childNodes: nodeType[] = [];
  let text = '';
  for (const child of el.children ?? []) {
    if (typeof child === 'string') {
      childNodes.push({ nodeName: '#text', data: child });
      text += child;
    } else {
      const part = fromDescription(child);
      childNodes.push(part.node);
      text += part.text;
    }
  }
  return { node: { nodeName: el.tag.toUpperCase(), attributes, childNodes }, text };
}

// A description shared by many rows (an icon, the placeholder picture) is converted once; the
// table only reads what it is given.
const described = new WeakMap<CellElement, { node: nodeType; text: string }>();

function contentNode(content: CellContent): { node: nodeType | undefined; text: string } {
  if (typeof content === 'string')
    return { node: { nodeName: '#text', data: content }, text: content };
  if (content instanceof Node) return { node: toNode(content), text: content.textContent ?? '' };
  let done = described.get(content);
  if (!done) described.set(content, (done = fromDescription(content)));
  return done;
}

function toCell(cell: Cell): cellType {
  const content = typeof cell === 'object' && 'content' in cell ? cell.content : cell;
  const order = typeof cell === 'object' && 'order' in cell ? cell.order : undefined;
  const { node, text } = contentNode(content);
  return { data: node ? [node] : [], text, order: order ?? text } as cellType;
}

function toDataRow(row: TableRow): dataRowType {
  return { attributes: { [KEY_ATTR]: String(row.key) }, cells: row.cells.map(toCell) };
}

/** A row not read yet: it counts in the pager and the info line, and is never drawn. */
const NOT_READ: dataRowType = { attributes: { [KEY_ATTR]: '' }, cells: [] };

/** A table action that waits while only the first rows are there. */
type HeldAction = { kind: 'page'; page: number } | { kind: 'perPage'; target: EventTarget };

const sameTexts = (a: dataRowType, b: dataRowType) =>
  a.cells.length === b.cells.length && a.cells.every((c, i) => c.text === b.cells[i]!.text);

export class ListTable {
  private dt: DataTable | undefined;
  private readonly notice: HTMLElement;

  constructor(private readonly options: ListTableOptions) {
    this.notice = options.emptyNotice ?? this.createNotice();
    this.notice.hidden = true;
    options.table.addEventListener('click', (ev) => this.onClick(ev));
  }

  /** Whether the table has been set up (by the first non-empty list). */
  get isSetUp(): boolean {
    return this.dt !== undefined;
  }

  get rowCount(): number {
    return this.dt?.data.data.length ?? 0;
  }

  keys(): string[] {
    return (this.dt?.data.data ?? []).map((r) => r.attributes?.[KEY_ATTR] ?? '');
  }

  setRows(rows: TableRow[]): void {
    this.drawings++;
    const held = this.held;
    this.held = undefined;
    if (!rows.length && !this.dt) return this.showEmpty(true);
    const dt = this.ensure();
    dt.data.data = rows.map(toDataRow);
    this.refresh(dt, true);
    // The search box's term was applied by the refresh; the rest runs now that the rows are in.
    for (const action of held ?? []) {
      if (action.kind === 'perPage') action.target.dispatchEvent(new Event('change'));
      else if (action.page <= dt.totalPages) dt.page(action.page);
    }
  }

  /** Rows of the list are still being read (after `setFirstRows`). */
  get isPartial(): boolean {
    return this.held !== undefined;
  }

  /** How many rows a page shows as the table starts. */
  get firstPageSize(): number {
    return this.options.perPage ?? 10;
  }

  /**
   * The first rows of a list of `total` rows, in its order, while the rest is read: the page,
   * the pager and the info line are those of the whole list. The next `setRows` brings every
   * row; a search, a page or a page size asked before it waits for it.
   */
  setFirstRows(rows: TableRow[], total: number): void {
    if (total <= rows.length) return this.setRows(rows);
    this.drawings++;
    this.held = [];
    const dt = this.ensure();
    const first = rows.map(toDataRow);
    dt.data.data = first.concat(new Array<dataRowType>(total - first.length).fill(NOT_READ));
    this.refresh(dt, false);
  }

  /** Counts the drawings of whole lists and first pages, so that a later one wins. */
  private drawings = 0;

  /**
   * A list already read, drawn in two steps: its first page (`rowsOf(0, page size)`) at once,
   * as `setFirstRows` does, and every row (`rowsOf(0, count)`) in the next task, so that the
   * first page is on the screen before the rest is built. Settles once the whole list is drawn
   * (true), or once a later drawing has replaced it (false).
   */
  drawInSteps(count: number, rowsOf: (start: number, end: number) => TableRow[]): Promise<boolean> {
    this.setFirstRows(rowsOf(0, Math.min(count, this.firstPageSize)), count);
    if (!this.held) return Promise.resolve(true);
    const drawing = this.drawings;
    return new Promise((resolve) =>
      setTimeout(() => {
        const current = drawing === this.drawings;
        if (current) this.setRows(rowsOf(0, count));
        resolve(current);
      }),
    );
  }

  /** Actions asked while the list is partial, in their order; undefined when it is whole. */
  private held: HeldAction[] | undefined;

  /** While partial, the table's own handlers do not see a search, a page or a page size. */
  private holdWhilePartial(wrapper: HTMLElement): void {
    const hold = (ev: Event, action?: HeldAction) => {
      if (!this.held) return;
      ev.stopPropagation();
      ev.preventDefault();
      if (action) this.held.push(action);
    };
    wrapper.addEventListener('input', (ev) => hold(ev), true);
    wrapper.addEventListener(
      'change',
      (ev) =>
        ev.target instanceof HTMLSelectElement && hold(ev, { kind: 'perPage', target: ev.target }),
      true,
    );
    wrapper.addEventListener(
      'click',
      (ev) => {
        const link = ev.target instanceof Element ? ev.target.closest('[data-page]') : null;
        if (link) hold(ev, { kind: 'page', page: Number(link.getAttribute('data-page')) });
      },
      true,
    );
  }

  addRow(row: TableRow): void {
    const dt = this.ensure();
    dt.data.data.push(toDataRow(row));
    this.refresh(dt, true);
  }

  /** Replaces the row with the same key where it stands; false when there is none. */
  replaceRow(row: TableRow): boolean {
    const dt = this.dt;
    const index = this.indexOf(row.key);
    if (!dt || index < 0) return false;
    dt.data.data[index] = toDataRow(row);
    this.refresh(dt, false);
    return true;
  }

  /**
   * Replaces the rows with the same keys where they stand. When every text stays as it was
   * (search and order cannot change) the page and the search are kept as they are.
   */
  patchRows(rows: readonly TableRow[]): void {
    const dt = this.dt;
    if (!dt || !rows.length) return;
    const at = new Map(this.keys().map((k, i) => [k, i]));
    let textsKept = true;
    for (const row of rows) {
      const index = at.get(String(row.key));
      if (index === undefined) continue;
      const next = toDataRow(row);
      textsKept &&= sameTexts(dt.data.data[index]!, next);
      dt.data.data[index] = next;
    }
    if (textsKept) dt.update();
    else this.refresh(dt, false);
  }

  removeRow(key: string | number): boolean {
    const dt = this.dt;
    const index = this.indexOf(key);
    if (!dt || index < 0) return false;
    dt.data.data.splice(index, 1);
    this.refresh(dt, false);
    return true;
  }

  private indexOf(key: string | number): number {
    return this.keys().indexOf(String(key));
  }

  private ensure(): DataTable {
    if (this.dt) return this.dt;
    const { columns = [], sort, perPage = 10 } = this.options;
    const settings = columns.map((c, i) => ({
      select: i,
      type: 'html' as const,
      sortable: c.sortable ?? true,
      ...(sort?.column === i ? { sort: sort.dir } : {}),
    }));
    this.options.table.hidden = false;
    if (sort && !columns[sort.column]) {
      settings.push({ select: sort.column, type: 'html', sortable: true, sort: sort.dir });
    }
    this.dt = new DataTable(this.options.table, {
      type: 'html',
      columns: settings,
      perPage,
      perPageSelect: [5, 10, 25, 50],
      tableRender: (_data, table, type) => {
        if (type === 'main') this.noteShown(table);
      },
      // Measured percentage widths would stop a narrow phone from squeezing the columns.
      fixedColumns: false,
      labels: {
        placeholder: pick(TABLE_TEXTS.searchPlaceholder),
        searchTitle: pick(TABLE_TEXTS.searchPlaceholder),
        searchLabel: pick(TABLE_TEXTS.searchLabel),
        perPage: pick(TABLE_TEXTS.perPage),
        pageTitle: pick(TABLE_TEXTS.pageTitle),
        noRows: pick(TABLE_TEXTS.empty),
        noResults: pick(TABLE_TEXTS.empty),
        info: pick(TABLE_TEXTS.info),
        sortHint: pick(TABLE_TEXTS.sortHint),
      },
    });
    this.holdWhilePartial(this.dt.wrapperDOM);
    return this.dt;
  }

  private shownKeys: string[] | undefined;
  private shownWork: Promise<void> = Promise.resolve();

  /** Settles once the page last drawn has been reported to `onShown` and its work is done. */
  shown(): Promise<void> {
    return this.shownWork;
  }

  /** Notes the rows of the page just drawn; the last drawing of a change is reported. */
  private noteShown(table: elementNodeType): void {
    const onShown = this.options.onShown;
    if (!onShown) return;
    const body = table.childNodes?.find((n) => n.nodeName === 'TBODY') as
      elementNodeType | undefined;
    const rows = (body?.childNodes ?? []) as elementNodeType[];
    const report = this.shownKeys === undefined;
    this.shownKeys = rows.map((tr) => tr.attributes?.[KEY_ATTR] ?? '');
    if (!report) return;
    // After the change that drew the page, whichever way it was started.
    this.shownWork = Promise.resolve().then(() => {
      const keys = this.shownKeys ?? [];
      this.shownKeys = undefined;
      return onShown(keys);
    });
  }

  private refresh(dt: DataTable, resort: boolean): void {
    const sort = dt.columns._state.sort;
    if (resort && sort) dt.columns.sort(sort.column, sort.dir, true);
    dt.update(true);
    // The library keeps its page number even when fewer pages remain.
    if (dt.totalPages > 0 && dt._currentPage > dt.totalPages) dt.page(dt.totalPages);
    // Search results are row indexes: after a change they are worked out again.
    // While partial, the whole list is not there to search: its setRows will.
    const term = this.searchInput()?.value ?? '';
    if (term && dt.hasRows && !this.held) dt.search(term);
    this.showEmpty(!dt.data.data.length);
  }

  private searchInput(): HTMLInputElement | null {
    return this.dt?.wrapperDOM.querySelector<HTMLInputElement>('input[type=search]') ?? null;
  }

  private showEmpty(empty: boolean): void {
    this.notice.textContent = pick(this.options.emptyText ?? TABLE_TEXTS.empty);
    this.notice.hidden = !empty;
    if (this.dt) this.dt.wrapperDOM.hidden = empty;
    else this.options.table.hidden = empty;
  }

  private createNotice(): HTMLElement {
    const p = document.createElement('p');
    p.className = 'vm-table-empty text-center my-3';
    p.setAttribute('role', 'status');
    this.options.table.before(p);
    return p;
  }

  private onClick(ev: MouseEvent): void {
    const target = ev.target instanceof Element ? ev.target : null;
    const tr = target?.closest('tbody tr');
    const key = tr?.getAttribute(KEY_ATTR);
    if (!target || !tr || key == null) return;
    const action = target.closest('[data-action]')?.getAttribute('data-action');
    if (action) {
      this.options.onAction?.(key, action);
      return;
    }
    const td = target.closest('td');
    const column = td ? td.cellIndex : -1;
    if (this.options.columns?.[column]?.rowClick === false) return;
    this.options.onRowClick?.(key);
  }
}
