// A people form's second part kept after a creation, made visible: the part unfolds and a line
// lists what it keeps for the next entry, with a button that empties it.
//
// Usage (markup from `moreInfo` in people-html.ts):
//   const carried = new CarriedPart({ part: byId('moreInfoPatient'), fields, texts, clear });
//   carried.afterCreate();  // after "Crear …" succeeded
//   carried.forget();       // a stored row was loaded: the part holds it, nothing is carried
import { byId } from './dom.ts';
import { unfold } from './fold-toggle.ts';
import { pick, type Texts } from './messages.ts';

export interface CarriedField {
  name: Texts;
  filled(): boolean;
}

export interface CarriedOptions {
  /** The collapsible second part. */
  part: HTMLElement;
  /** Its fields in the order the line names them. */
  fields: readonly CarriedField[];
  texts: { line: Texts; empty: Texts };
  /** Empties every field of the part. */
  clear(): void;
}

export class CarriedPart {
  private readonly text = byId('carriedText');
  private readonly button = byId<HTMLButtonElement>('carriedEmpty');
  /** Whether the line tells what a creation left in the part. */
  private telling = false;

  constructor(private readonly o: CarriedOptions) {
    this.button.addEventListener('click', () => this.empty());
    // A field changed, or a photo shown (load does not bubble: caught on its way down).
    for (const event of ['input', 'change', 'load'])
      o.part.addEventListener(event, () => this.refresh(), true);
  }

  /** After a creation: when the part keeps anything it unfolds and the line names it. */
  afterCreate(): void {
    this.telling = true;
    if (this.refresh()) unfold(this.o.part);
  }

  /** The part no longer holds a carry (a stored row was loaded into it). */
  forget(): void {
    this.telling = false;
    this.refresh();
  }

  /**
   * Writes the line from what the part holds now (also after a fill by code); true when it names
   * anything.
   */
  refresh(): boolean {
    const kept = this.telling ? this.o.fields.filter((f) => f.filled()) : [];
    if (kept.length === 0) this.telling = false;
    this.text.textContent =
      kept.length === 0
        ? ''
        : `${pick(this.o.texts.line)} ${kept.map((f) => pick(f.name)).join(', ')}`;
    this.button.textContent = pick(this.o.texts.empty);
    this.button.hidden = kept.length === 0;
    return kept.length > 0;
  }

  private empty(): void {
    this.o.clear();
    this.forget();
    // The button is gone: the focus goes to the part's first field.
    this.o.part.querySelector<HTMLElement>('input, textarea')?.focus();
  }
}
