// Form values and rows shared by the patients tests.
import type { PatientFields } from '../patient-checks.ts';

/** A form that passes every check (insurer 2 must exist where it is saved). */
export const VALID: PatientFields = {
  nro_doc: '30111222',
  nro_afiliado: 'AF-1',
  nombre: 'Ana Pérez',
  genero: 'F',
  activo: '1',
  os: '2',
  grupo: '1',
  email: '',
  telefono: '',
  altura: '',
  fnac: '',
  fing: '',
  descripcion: '',
  imagen: '',
};

export const patient = (change: Partial<PatientFields> = {}): PatientFields => ({
  ...VALID,
  ...change,
});
