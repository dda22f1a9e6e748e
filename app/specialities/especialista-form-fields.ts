// The specialists' form as field groups: the person's fields are the patients' own, so both
// forms keep the same ids, labels and look (without the patients' length bounds).
import { defineFields } from '../core/dialog-table.ts';
import {
  activeField,
  descriptionFields,
  genderField,
  PATIENT_MAIN_FIELDS,
  PATIENT_MORE_FIELDS,
} from '../patients/patient-form-fields.ts';

/** The main part (`form-especialista`). */
export const SPECIALIST_MAIN_FIELDS = defineFields({
  nro_doc: { ...PATIENT_MAIN_FIELDS.nro_doc, inputmode: 'numeric', maxlength: undefined },
  matricula: {
    kind: 'text',
    id: 'matricula',
    label: 'Nro Matrícula',
    placeholder: 'Nro Matrícula',
  },
  nombre: { ...PATIENT_MAIN_FIELDS.nombre, maxlength: undefined },
  genero: genderField(),
  activo: activeField('specialistActive'),
  especialidad: {
    kind: 'select',
    id: 'especialidad',
    label: { id: 'labelSpeciality', text: 'Especialidad' },
    showLabel: true,
    data: { 'speciality-list': 'all' },
    options: [{ value: '1', text: 'Elegir Especialidad' }],
  },
});

/** The second part ("Más datos"), before the photo. */
export const SPECIALIST_MORE_FIELDS = defineFields({
  email: { ...PATIENT_MORE_FIELDS.email, maxlength: undefined },
  telefono: { ...PATIENT_MORE_FIELDS.telefono, maxlength: undefined },
  fnac: PATIENT_MORE_FIELDS.fnac,
  fing: PATIENT_MORE_FIELDS.fing,
  ...descriptionFields(),
});
