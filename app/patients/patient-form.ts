// The patient form of the paciente screen: reading it, filling it, its two modes and its photo.
// The main part is `form-paciente`; the second part (`moreInfoPatient`) is only ever changed by
// loading a patient or choosing a contact.
import { Collapse } from 'bootstrap';
import { wireDateField } from '../core/date-field.ts';
import { radioValue, setRadio } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import type { PatientFields } from './patient-checks.ts';
import type { PatientRow } from './patient-records.ts';
import { PLACEHOLDER_REF, photoSrc } from './photo-store.ts';

type TextField =
  | 'nro_doc'
  | 'nro_afiliado'
  | 'nombre'
  | 'email'
  | 'telefono'
  | 'altura'
  | 'fnac'
  | 'fing'
  | 'descripcion';

const field = (id: TextField | 'nro_doc_edit') => byId<HTMLInputElement>(id);
const select = (id: 'genero' | 'os' | 'grupo') => byId<HTMLSelectElement>(id);
const mainForm = () => byId<HTMLFormElement>('form-paciente');
const photo = () => byId<HTMLImageElement>('smallImage');

/** The selected entry's value, or '' when the selector has none selected. */
function selected(el: HTMLSelectElement): string {
  return el.selectedIndex < 0 ? '' : el.value;
}

export function readForm(): PatientFields {
  const activo = radioValue(byId<HTMLFieldSetElement>('patientActive'));
  return {
    nro_doc: field('nro_doc').value,
    nro_afiliado: field('nro_afiliado').value,
    nombre: field('nombre').value,
    genero: selected(select('genero')),
    activo: activo === '0' ? '0' : '1',
    os: selected(select('os')),
    grupo: selected(select('grupo')),
    email: field('email').value,
    telefono: field('telefono').value,
    altura: field('altura').value,
    fnac: field('fnac').value,
    fing: field('fing').value,
    descripcion: field('descripcion').value,
    imagen: photoRef(),
  };
}

/** The chosen group's name as its selector shows it (in the language set). */
export function groupShown(): string {
  return select('grupo').selectedOptions[0]?.textContent ?? '';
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
  field('nro_doc').value = String(p.nro_doc);
  field('nombre').value = p.nombre;
  field('descripcion').value = text(p.descripcion);
  field('fnac').value = text(p.fecha_nacimiento);
  field('fing').value = text(p.fecha_ingreso);
  choose(select('genero'), p.genero);
  field('email').value = text(p.email);
  field('telefono').value = text(p.telefono);
  field('altura').value = text(p.altura);
  choose(select('grupo'), p.id_grupo);
  field('nro_afiliado').value = p.nro_afiliado;
  choose(select('os'), p.id_obra_social);
  setPhoto(p.imagen);
  setRadio(byId<HTMLFieldSetElement>('patientActive'), Number(p.activo) === 1 ? '1' : '0');
}

/** The values of a chosen contact: the main part is cleared, the given fields are written. */
export function fillFromContact(
  values: Partial<Record<'nombre' | 'email' | 'telefono' | 'descripcion' | 'imagen', string>>,
): void {
  clearMainPart();
  if (values.nombre !== undefined) field('nombre').value = values.nombre;
  if (values.email !== undefined) field('email').value = values.email;
  if (values.telefono !== undefined) field('telefono').value = values.telefono;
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

/** "Más datos": unfolds the second part when it is folded, folds it otherwise. */
export function showHideMIS(): void {
  const part = byId<HTMLElement>('moreInfoPatient');
  const open = byId('verMas').getAttribute('aria-expanded') !== 'true';
  Collapse.getOrCreateInstance(part, { toggle: false })[open ? 'show' : 'hide']();
}

/** The magnifier follows the fold as it really starts (a tap during the motion is ignored). */
function followFold(open: boolean): void {
  const icon = byId<HTMLElement>('verMasIcon');
  icon.classList.toggle('bi-zoom-in', !open);
  icon.classList.toggle('bi-zoom-out', open);
  byId('verMas').setAttribute('aria-expanded', String(open));
}

export function wireFormFields(): void {
  wireDateField(field('fnac'), byId<HTMLInputElement>('fnacPicker'));
  wireDateField(field('fing'), byId<HTMLInputElement>('fingPicker'));
  byId('verMas').addEventListener('click', showHideMIS);
  const part = byId<HTMLElement>('moreInfoPatient');
  part.addEventListener('show.bs.collapse', () => followFold(true));
  part.addEventListener('hide.bs.collapse', () => followFold(false));
}
