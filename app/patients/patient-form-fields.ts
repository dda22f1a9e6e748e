// The fields of the patient form, rendered into the page at `<!--fields:…-->`; the
// specialists' form takes the ones it shares (app/specialities/especialista-form-fields.ts).
import { defineFields, type RadioField, type SelectField } from '../core/dialog-table.ts';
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

/** The gender selector; the patients' options carry ids for the language file. */
export function genderField(optionIds?: { none: string; male: string; female: string }) {
  return {
    kind: 'select',
    id: 'genero',
    label: { id: 'labelGenere', text: 'Sexo' },
    showLabel: true,
    options: [
      { value: '', text: 'Elegir Género', id: optionIds?.none },
      { value: 'M', text: 'Masculino', id: optionIds?.male },
      { value: 'F', text: 'Femenino', id: optionIds?.female },
    ],
  } as const satisfies SelectField;
}

/** The "Estado - Activo" pair, "SI" checked. */
export function activeField(id: string, labelClasses?: { yes: string; no: string }) {
  return {
    kind: 'radios',
    id,
    name: 'optionsActivo',
    legend: { id: 'labelStatus', text: 'Estado - Activo' },
    spaced: true,
    checked: '1',
    options: [
      { id: 'optionsActivoY', value: '1', text: 'SI', labelClass: labelClasses?.yes },
      { id: 'optionsActivoN', value: '0', text: 'NO', labelClass: labelClasses?.no },
    ],
  } as const satisfies RadioField;
}

/** Gender and state, between the main fields and the selectors. */
export const PATIENT_STATUS_FIELDS = defineFields({
  genero: genderField({ none: 'selectGenere', male: 'selectMale', female: 'selectFemale' }),
  activo: activeField('patientActive', { yes: 'radioY', no: 'radioN' }),
});

/** The free text under "Más datos", before the photo; the patients' is bounded. */
export const descriptionFields = (maxlength?: number) =>
  defineFields({
    descripcion: {
      kind: 'textarea',
      id: 'descripcion',
      label: { id: 'labelDescription', text: 'Descripción Adicional' },
      showLabel: true,
      rows: 3,
      maxlength,
    },
  });

export const PATIENT_DESCRIPTION_FIELDS = descriptionFields(MAX.descripcion);
