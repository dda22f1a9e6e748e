// Patients' pictures in the income tables: 60×60, the photo or the no-picture image, opened
// only for the rows a table page shows (through the patients screen's photo reading).
import type { CellElement } from '../core/data-table.ts';
import { photoSrc, photoSrcNow } from '../patients/photo-store.ts';

export class PhotoCells {
  // The URL each photo reference shows once worked out, the placeholder for a missing file too.
  private readonly urls = new Map<string, string>();

  private known(ref: string | null): string | undefined {
    return this.urls.get(ref ?? '') ?? photoSrcNow(ref);
  }

  /** The picture cell; a photo whose file is not open yet has no source until it is. */
  cell(ref: string | null): CellElement {
    const src = this.known(ref);
    return {
      tag: 'img',
      attrs: {
        ...(src === undefined ? {} : { src }),
        width: '60',
        height: '60',
        alt: '',
        class: 'rounded vm-income-photo',
      },
    };
  }

  /**
   * Opens the photos among `refs` not known yet; true when any was, so that the caller draws
   * those rows again.
   */
  async open(refs: readonly (string | null)[]): Promise<boolean> {
    const waiting = [...new Set(refs.filter((r) => this.known(r) === undefined))];
    if (!waiting.length) return false;
    await Promise.all(waiting.map(async (r) => this.urls.set(r ?? '', await photoSrc(r))));
    return true;
  }

  /**
   * A table's `onShown`: opens the pictures of the rows on the page just drawn, then draws
   * those rows again through `redraw` with the records as they stand now.
   */
  async showFor<T>(
    keys: readonly string[],
    records: ReadonlyMap<string, T>,
    refOf: (record: T) => string | null,
    redraw: (shown: T[]) => void,
  ): Promise<void> {
    const shown = keys.map((k) => records.get(k)).filter((r) => r !== undefined);
    if (await this.open(shown.map(refOf))) redraw(shown);
  }
}

/** Columns that the user cannot sort; the last one holds the row's icons. */
export function unsortedColumns(count: number): { sortable: false; rowClick?: false }[] {
  return Array.from({ length: count }, (_, i) =>
    i === count - 1 ? { sortable: false, rowClick: false } : { sortable: false },
  );
}
