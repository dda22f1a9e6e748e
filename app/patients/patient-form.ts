// The patient form of the paciente screen: reading it, filling it, its two modes and its photo.
// The main part is `form-paciente`; the second part (`moreInfoPatient`) is only ever changed by
// loading a patient, choosing a contact or emptying it ("Vaciar").
import type { CarriedField } from '../core/carried-part.ts';
import { wireDateField } from '../core/date-field.ts';
import { fieldsOf, radioValue, setRadio } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { wireFold } from '../core/fold-toggle.ts';
import '../core/photo-field.css';
import { CARRIED_FIELD_TEXTS as NAMES } from './messages.ts';
import type { PatientFields } from './patient-checks.ts';
import {
  PATIENT_CATALOGUE_FIELDS,
  PATIENT_MAIN_FIELDS,
  PATIENT_MORE_FIELDS,
} from './patient-form-fields.ts';
import type { PatientRow } from './patient-records.ts';
import { PLACEHOLDER_REF, photoSrc } from './photo-store.ts';

const main = fieldsOf(PATIENT_MAIN_FIELDS);
const more = fieldsOf(PATIENT_MORE_FIELDS);
const catalogues = fieldsOf(PATIENT_CATALOGUE_FIELDS);
// The fields written in the page itself.
const field = (id: 'nro_doc_edit' | 'descripcion') => byId<HTMLInputElement>(id);
const genero = () => byId<HTMLSelectElement>('genero');
const mainForm = () => byId<HTMLFormElement>('form-paciente');
const photo = () => byId<HTMLImageElement>('smallImage');

/** The selected entry's value, or '' when the selector has none selected. */
function selected(el: HTMLSelectElement): string {
  return el.selectedIndex < 0 ? '' : el.value;
}

export function readForm(): PatientFields {
  const activo = radioValue(byId<HTMLFieldSetElement>('patientActive'));
  return {
    nro_doc: main.nro_doc.value,
    nro_afiliado: main.nro_afiliado.value,
    nombre: main.nombre.value,
    genero: selected(genero()),
    activo: activo === '0' ? '0' : '1',
    os: selected(catalogues.os),
    grupo: selected(catalogues.grupo),
    email: more.email.value,
    telefono: more.telefono.value,
    altura: more.altura.value,
    fnac: more.fnac.value,
    fing: more.fing.value,
    descripcion: field('descripcion').value,
    imagen: photoRef(),
  };
}

/** The chosen group's name as its selector shows it (in the language set). */
export function groupShown(): string {
  return catalogues.grupo.selectedOptions[0]?.textContent ?? '';
}

/** The document number of the patient loaded for editing ('' in creation mode). */
export function editKey(): string {
  return field('nro_doc_edit').value;
}

export type FormMode = 'create' | 'edit';

export function setMode(mode: FormMode): void {
  byId('btn_new').hidden = mode === 'edit';
  byId('btn_edit').hidden = mode === 'create';
  if (mode === 'create') field('nro_doc_edit').value = '';
}

/** The main part back to its initial values; the mode and the second part stay. */
export function clearMainPart(): void {
  mainForm().reset();
}

/** Picks the entry with this value, or leaves the selector without a selection. */
function choose(el: HTMLSelectElement, value: unknown): void {
  const option = Array.from(el.options).find((o) => o.value === String(value));
  el.selectedIndex = option ? option.index : -1;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Fills the form from a stored patient and switches it to edit mode. */
export function loadPatient(p: PatientRow): void {
  setMode('edit');
  field('nro_doc_edit').value = String(p.nro_doc);
  main.nro_doc.value = String(p.nro_doc);
  main.nombre.value = p.nombre;
  field('descripcion').value = text(p.descripcion);
  more.fnac.value = text(p.fecha_nacimiento);
  more.fing.value = text(p.fecha_ingreso);
  choose(genero(), p.genero);
  more.email.value = text(p.email);
  more.telefono.value = text(p.telefono);
  more.altura.value = text(p.altura);
  choose(catalogues.grupo, p.id_grupo);
  main.nro_afiliado.value = p.nro_afiliado;
  choose(catalogues.os, p.id_obra_social);
  setPhoto(p.imagen);
  setRadio(byId<HTMLFieldSetElement>('patientActive'), Number(p.activo) === 1 ? '1' : '0');
}

/** The values of a chosen contact: the main part is cleared, the given fields are written. */
export function fillFromContact(
  values: Partial<Record<'nombre' | 'email' | 'telefono' | 'descripcion' | 'imagen', string>>,
): void {
  clearMainPart();
  if (values.nombre !== undefined) main.nombre.value = values.nombre;
  if (values.email !== undefined) more.email.value = values.email;
  if (values.telefono !== undefined) more.telefono.value = values.telefono;
  if (values.descripcion !== undefined) field('descripcion').value = values.descripcion;
  if (values.imagen !== undefined) setPhoto(values.imagen);
}

/** The reference of the form's photo, the placeholder's when none was chosen. */
export function photoRef(): string {
  return photo().dataset.ref || PLACEHOLDER_REF;
}

/** Shows a stored reference as the form's photo; an empty one shows the placeholder. */
export function setPhoto(ref: string | null): void {
  const img = photo();
  const stored = ref || PLACEHOLDER_REF;
  img.dataset.ref = stored;
  void photoSrc(ref).then((src) => {
    // A later photo may have been set while this one was being opened.
    if (img.dataset.ref === stored) img.src = src;
  });
}

/** The second part's fields, as the line of what a creation keeps names them. */
export const CARRIED_FIELDS: readonly CarriedField[] = [
  ...(['email', 'telefono', 'altura', 'fnac', 'fing'] as const).map((name) => ({
    name: NAMES[name],
    filled: () => more[name].value.trim() !== '',
  })),
  { name: NAMES.descripcion, filled: () => field('descripcion').value.trim() !== '' },
  { name: NAMES.imagen, filled: () => photoRef() !== PLACEHOLDER_REF },
];

/** "Vaciar": every field of the second part empty, the photo back to the placeholder. */
export function clearSecondPart(): void {
  for (const name of ['email', 'telefono', 'altura', 'fnac', 'fing'] as const)
    more[name].value = '';
  field('descripcion').value = '';
  setPhoto(null);
}

let toggleFold: (() => void) | undefined;

/** "Más datos": unfolds the second part when it is folded, folds it otherwise. */
export function showHideMIS(): void {
  toggleFold?.();
}

export function wireFormFields(): void {
  wireDateField(more.fnac, byId<HTMLInputElement>('fnacPicker'));
  wireDateField(more.fing, byId<HTMLInputElement>('fingPicker'));
  toggleFold = wireFold({
    button: byId('verMas'),
    part: byId('moreInfoPatient'),
    icon: byId('verMasIcon'),
  });
}
