// The plain fields of the patient form, rendered into the page at `<!--fields:…-->`; the
// selectors, the radio pair and the photo stay written in the page.
import { defineFields } from '../core/dialog-table.ts';
import { PATIENT_INPUT_LIMITS as MAX } from '../core/field-limits.ts';

/** The first three of the main part (`form-paciente`). */
export const PATIENT_MAIN_FIELDS = defineFields({
  nro_doc: {
    kind: 'text',
    id: 'nro_doc',
    label: 'Nro Documento',
    placeholder: 'Nro Documento',
    inputmode: 'decimal',
    maxlength: MAX.nro_doc,
  },
  nro_afiliado: {
    kind: 'text',
    id: 'nro_afiliado',
    label: 'Nro Afiliado',
    placeholder: 'Nro Afiliado',
    maxlength: MAX.nro_afiliado,
  },
  nombre: {
    kind: 'text',
    id: 'nombre',
    label: 'Nombre',
    placeholder: 'Nombre',
    maxlength: MAX.nombre,
  },
});

/** A catalogue's selector with its menu of create and edit dialogs. */
function catalogueSelect(
  id: string,
  label: string,
  first: { text: string; id?: string },
  menu: { id: string; create: string; edit: string },
) {
  return {
    kind: 'select',
    id,
    label,
    rowClass: 'input-group',
    options: [{ value: '1', ...first }],
    menu: {
      id: menu.id,
      text: label,
      items: [
        { id: menu.create, text: 'Crear' },
        { id: menu.edit, text: 'Editar' },
      ],
    },
  } as const;
}

/** The insurer and group selectors of the main part. */
export const PATIENT_CATALOGUE_FIELDS = defineFields({
  os: catalogueSelect(
    'os',
    'Obra Social',
    { text: 'Elegir Obra Social' },
    { id: 'osMenu', create: 'osCreate', edit: 'osEdit' },
  ),
  grupo: catalogueSelect(
    'grupo',
    'Grupo',
    { text: 'Todos', id: 'selectGroup' },
    { id: 'labelGroup', create: 'dropMCreate', edit: 'dropMEdit' },
  ),
});

/** The second part ("Más datos"), before the description and the photo. */
export const PATIENT_MORE_FIELDS = defineFields({
  email: {
    kind: 'text',
    id: 'email',
    label: 'E-Mail',
    placeholder: 'E-Mail',
    inputmode: 'email',
    maxlength: MAX.email,
  },
  telefono: {
    kind: 'tel',
    id: 'telefono',
    label: 'Telefono',
    placeholder: 'Telefono',
    maxlength: MAX.telefono,
  },
  altura: {
    kind: 'number',
    id: 'altura',
    label: 'Altura en cm',
    placeholder: 'Altura en cm',
    inputmode: 'numeric',
  },
  // Shown as typed text; the picker beside each writes the chosen day into it.
  fnac: {
    kind: 'text',
    id: 'fnac',
    label: 'F.Nacimiento',
    placeholder: 'F.Nacimiento',
    readonly: true,
    datePicker: true,
    rowClass: 'vm-date',
  },
  fing: {
    kind: 'text',
    id: 'fing',
    label: 'F.Ingreso',
    placeholder: 'F.Ingreso',
    readonly: true,
    datePicker: true,
    rowClass: 'vm-date',
  },
});

/** The two sources of the photo pop-over. */
export const PHOTO_SOURCE_FIELDS = defineFields({
  camera: { kind: 'icon-button', id: 'photoCamera', icon: 'bi-camera', label: 'Cámara' },
  album: {
    kind: 'icon-button',
    id: 'photoAlbum',
    icon: 'bi-file-earmark-image',
    label: 'Fotos guardadas',
  },
});
