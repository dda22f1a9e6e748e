// Photos in list rows (patients, clinical history): the URL each `imagen` shows once worked out,
// the placeholder for a missing file included, so that files are opened for rows shown only.
import type { CellElement } from '../core/data-table.ts';
import { photoSrc, photoSrcNow } from './photo-store.ts';

export class ListPhotos {
  private readonly urls = new Map<string, string>();

  /** The URL known without opening a file; undefined when it has to be opened first. */
  known(ref: string | null | undefined): string | undefined {
    return this.urls.get(ref ?? '') ?? photoSrcNow(ref);
  }

  /** Opens the file behind each reference not known yet. */
  async resolve(refs: readonly (string | null | undefined)[]): Promise<void> {
    await Promise.all(
      refs.map(async (ref) => {
        this.urls.set(ref ?? '', await photoSrc(ref));
      }),
    );
  }
}

/** The 60 by 60 picture of a row; without a known URL it stays empty until it is opened. */
export function photoCell(src: string | undefined): CellElement {
  return {
    tag: 'img',
    attrs: {
      ...(src === undefined ? {} : { src }),
      width: '60',
      height: '60',
      alt: '',
      class: 'rounded vm-list-photo',
    },
  };
}
