// A form's picture: an image button that opens a small panel with a camera and an album icon.
// The image keeps the stored reference in data-ref; what it shows is worked out by `src`.
//
// Usage:
//   const photo = new PhotoField(
//     { img, button, panel, camera, album },           // elements of the form
//     { src: photoSrc, choose: choosePhoto, placeholderRef: PLACEHOLDER_REF,
//       failed: (reason) => showAlert(… + reason) },   // the photo store of the app
//   );
//   photo.ref();  photo.set(row.imagen);
import './photo-field.css';

export type PictureSource = 'camera' | 'album';

export interface PhotoFieldParts {
  img: HTMLImageElement;
  button: HTMLElement;
  panel: HTMLElement;
  camera: HTMLElement;
  album: HTMLElement;
}

export interface PhotoFieldStore {
  /** A URL the image can show for a stored reference (the placeholder's when none). */
  src(ref: string | null): Promise<string>;
  /** Takes or chooses a picture and stores it; rejects with the reason on cancel or failure. */
  choose(source: PictureSource): Promise<string>;
  placeholderRef: string;
  /** Tells the user why no picture was taken; the form keeps the one it had. */
  failed(reason: string): void;
}

export class PhotoField {
  private turn = 0;

  constructor(
    private readonly parts: PhotoFieldParts,
    private readonly store: PhotoFieldStore,
  ) {
    parts.button.addEventListener('click', () => this.showPanel());
    parts.camera.addEventListener('click', () => void this.take('camera'));
    parts.album.addEventListener('click', () => void this.take('album'));
  }

  /** The reference of the picture shown, the placeholder's when none was chosen. */
  ref(): string {
    return this.parts.img.dataset.ref || this.store.placeholderRef;
  }

  /** Shows a stored reference; an empty one shows the placeholder. */
  set(ref: string | null): void {
    const img = this.parts.img;
    img.dataset.ref = ref || this.store.placeholderRef;
    const turn = ++this.turn;
    void this.store.src(ref).then((src) => {
      // A later picture may have been set while this one was being opened.
      if (turn === this.turn) img.src = src;
    });
  }

  showPanel(show?: boolean): void {
    const open = show ?? this.parts.panel.hidden;
    this.parts.panel.hidden = !open;
    this.parts.button.setAttribute('aria-expanded', String(open));
  }

  // Called straight from the tap: browsers open a file picker only then.
  private async take(source: PictureSource): Promise<void> {
    this.showPanel(false);
    try {
      this.set(await this.store.choose(source));
    } catch (err) {
      this.store.failed(err instanceof Error ? err.message : String(err));
    }
  }
}
