// Pictures in list rows (patients, specialists, clinical history, income): the 60×60 cell and
// the URL each `imagen` shows once worked out, the placeholder for a missing file included, so
// that photo files are opened for the rows a table page shows only.
//
// Usage:
//   const photos = new ListPhotos();
//   cells: [photos.cell(row.imagen), …]                  // empty until its file is open
//   onShown: (keys) => photos.showFor(keys, (k) => rows.get(k), (r) => r.imagen,
//                                     (changed) => table.patchRows(changed.map(toRow)))
import type { CellElement } from '../core/data-table.ts';
import { photoSrc, photoSrcNow } from './photo-store.ts';
import './list-photos.css';

type Ref = string | null | undefined;

/** The 60 by 60 picture of a row; without a known URL it stays empty until it is opened. */
export function photoCell(src: string | undefined): CellElement {
  return {
    tag: 'img',
    attrs: {
      ...(src === undefined ? {} : { src }),
      width: '60',
      height: '60',
      alt: '',
      class: 'rounded vm-row-photo',
    },
  };
}

export class ListPhotos {
  private readonly urls = new Map<string, string>();

  /** The URL known without opening a file; undefined when it has to be opened first. */
  known(ref: Ref): string | undefined {
    return this.urls.get(ref ?? '') ?? photoSrcNow(ref);
  }

  /** One cell per URL, shared by the rows that show it. */
  private readonly cells = new Map<string | undefined, CellElement>();

  /** The picture cell of a row with this reference. */
  cell(ref: Ref): CellElement {
    const src = this.known(ref);
    let cell = this.cells.get(src);
    if (!cell) this.cells.set(src, (cell = photoCell(src)));
    return cell;
  }

  /** Opens the files behind the references not known yet; true when there were any. */
  async open(refs: readonly Ref[]): Promise<boolean> {
    const waiting = [...new Set(refs.filter((r) => this.known(r) === undefined))];
    if (!waiting.length) return false;
    await Promise.all(waiting.map(async (r) => this.urls.set(r ?? '', await photoSrc(r))));
    return true;
  }

  /**
   * A table's `onShown`: opens the pictures of the rows on the page just drawn that have none
   * yet, then hands those rows to `redraw` as they stand after the wait (one may be gone).
   */
  async showFor<T>(
    keys: readonly string[],
    rowOf: (key: string) => T | undefined,
    refOf: (row: T) => Ref,
    redraw: (rows: T[]) => void,
  ): Promise<void> {
    const waiting = keys.filter((k) => {
      const row = rowOf(k);
      return row !== undefined && this.known(refOf(row)) === undefined;
    });
    if (!(await this.open(waiting.map((k) => refOf(rowOf(k)!))))) return;
    const rows = waiting.map(rowOf).filter((r) => r !== undefined);
    if (rows.length) redraw(rows);
  }
}
