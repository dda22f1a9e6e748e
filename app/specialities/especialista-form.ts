// The specialist form of the especialista screen: reading it, filling it, its two modes, its
// "Más datos" part and its picture. The main part is `form-especialista`.
import { showAlert } from '../core/alert.ts';
import type { CarriedField } from '../core/carried-part.ts';
import { wireDateField } from '../core/date-field.ts';
import { radioValue } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { wireFold } from '../core/fold-toggle.ts';
import { pick } from '../core/messages.ts';
import { PhotoField } from '../core/photo-field.ts';
import { CARRIED_FIELD_TEXTS as NAMES } from '../patients/messages.ts';
import { choosePhoto, PLACEHOLDER_REF, photoSrc } from '../patients/photo-store.ts';
import { SERVICE_TEXTS } from '../services/messages.ts';
import type { SpecialistFields } from './especialista-checks.ts';
import type { SpecialistRow } from './especialista-records.ts';

type TextId = 'nro_doc' | 'matricula' | 'nombre' | 'email' | 'telefono' | 'fnac' | 'fing';

const input = (id: TextId) => byId<HTMLInputElement>(id);
const select = (id: 'genero' | 'especialidad') => byId<HTMLSelectElement>(id);
const description = () => byId<HTMLTextAreaElement>('descripcion');

/** The selected entry's value, or '' when the selector has none selected. */
const selected = (el: HTMLSelectElement) => (el.selectedIndex < 0 ? '' : el.value);

/** Picks the entry with this value, or leaves the selector without a selection. */
function choose(el: HTMLSelectElement, value: unknown): void {
  const option = Array.from(el.options).find((o) => o.value === String(value));
  el.selectedIndex = option ? option.index : -1;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export type FormMode = 'create' | 'edit';

export class SpecialistForm {
  readonly photo: PhotoField;
  /** "Más datos": unfolds the extra part, or folds it away. */
  readonly showHideMISpecialist: () => void;

  constructor() {
    wireDateField(input('fnac'), byId<HTMLInputElement>('fnacPicker'));
    wireDateField(input('fing'), byId<HTMLInputElement>('fingPicker'));
    this.showHideMISpecialist = wireFold({
      button: byId('verMas'),
      part: byId('moreInfoSpecialist'),
      icon: byId('verMasIcon'),
    });
    this.photo = new PhotoField(
      {
        img: byId<HTMLImageElement>('smallImage'),
        button: byId('photoButton'),
        panel: byId('photoPopover'),
        camera: byId('photoCamera'),
        album: byId('photoAlbum'),
      },
      {
        src: photoSrc,
        choose: choosePhoto,
        placeholderRef: PLACEHOLDER_REF,
        failed: (reason) => showAlert(pick(SERVICE_TEXTS.photoFailed) + reason),
      },
    );
  }

  read(): SpecialistFields {
    return {
      nro_doc: input('nro_doc').value,
      matricula: input('matricula').value,
      nombre: input('nombre').value,
      especialidad: selected(select('especialidad')),
      genero: selected(select('genero')),
      activo: radioValue(byId<HTMLFieldSetElement>('form-especialista')) === '0' ? '0' : '1',
      email: input('email').value,
      telefono: input('telefono').value,
      fnac: input('fnac').value,
      fing: input('fing').value,
      descripcion: description().value,
      imagen: this.photo.ref(),
    };
  }

  /**
   * Create mode shows "Crear Médico"; edit mode "Editar Médico", with the document field
   * read-only, since an edit never changes the document number.
   */
  setMode(mode: FormMode): void {
    byId('btn_new').hidden = mode === 'edit';
    byId('btn_edit').hidden = mode === 'create';
    input('nro_doc').readOnly = mode === 'edit';
  }

  /** The main part back to its initial values; the extra part and the picture stay. */
  clearMain(): void {
    byId<HTMLFormElement>('form-especialista').reset();
  }

  /** The extra part's fields, as the line of what a creation keeps names them. */
  readonly carriedFields: readonly CarriedField[] = [
    ...(['email', 'telefono', 'fnac', 'fing'] as const).map((id) => ({
      name: NAMES[id],
      filled: () => input(id).value.trim() !== '',
    })),
    { name: NAMES.descripcion, filled: () => description().value.trim() !== '' },
    { name: NAMES.imagen, filled: () => this.photo.ref() !== PLACEHOLDER_REF },
  ];

  /** "Vaciar": every field of the extra part empty, the picture back to the placeholder. */
  clearExtra(): void {
    for (const id of ['email', 'telefono', 'fnac', 'fing'] as const) input(id).value = '';
    description().value = '';
    this.photo.set(null);
  }

  /** Fills the form from a stored row. */
  fill(row: SpecialistRow): void {
    input('nro_doc').value = String(row.nro_doc);
    input('matricula').value = row.matricula;
    input('nombre').value = row.nombre;
    description().value = text(row.descripcion);
    input('fnac').value = text(row.fecha_nacimiento);
    input('fing').value = text(row.fecha_ingreso);
    choose(select('genero'), row.genero);
    input('email').value = text(row.email);
    input('telefono').value = text(row.telefono);
    choose(select('especialidad'), row.id_tipo_especialidad);
    byId<HTMLInputElement>(Number(row.activo) === 1 ? 'optionsActivoY' : 'optionsActivoN').checked =
      true;
    this.photo.set(row.imagen);
  }
}
