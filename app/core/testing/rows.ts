// Rows of the app's tables as data with named fields, for seeding tests and benchmarks: every
// builder fills what the schema requires and takes the fields a case is about.
export type RowValues = Record<string, string | number | null>;

export interface SeedRow {
  table: string;
  values: RowValues;
}

const CREATED = '2026-01-01 10:00:00';

export const patientRow = (nroDoc: number, over: RowValues = {}): SeedRow => ({
  table: 'paciente',
  values: {
    nro_doc: nroDoc,
    nombre: `Paciente ${nroDoc}`,
    nro_afiliado: `AF-${nroDoc}`,
    id_obra_social: 1,
    id_grupo: 1,
    genero: 'F',
    activo: 1,
    fecha_baja: '',
    fecha_creacion: CREATED,
    ...over,
  },
});

export const appointmentRow = (nroDoc: number, start: string, over: RowValues = {}): SeedRow => ({
  table: 'turno',
  values: {
    nro_doc: nroDoc,
    fecha_asistencia_start: start,
    fecha_asistencia_end: `${start.slice(0, 11)}23:50:00`,
    id_tipo_especialidad: 1,
    id_obra_social: 1,
    nro_afiliado: `AF-${nroDoc}`,
    id_estado_turno: 1,
    fecha_creacion: CREATED,
    fecha_real_asistencia: '',
    ...over,
  },
});

export const incomeRow = (
  nroDoc: number,
  day: string,
  monto: number,
  over: RowValues = {},
): SeedRow => ({
  table: 'paciente_ingreso',
  values: {
    nro_doc: nroDoc,
    fecha_creacion: day,
    monto,
    id_tipo_especialidad: 1,
    fecha_real_creacion: CREATED,
    observacion: '',
    ...over,
  },
});

export const specialityRow = (id: number, name: string, over: RowValues = {}): SeedRow => ({
  table: 'especialidad',
  values: {
    id_tipo_especialidad: id,
    nom_especialidad: name,
    activo: 1,
    fecha_creacion: CREATED,
    ...over,
  },
});

export const groupRow = (id: number, name: string, over: RowValues = {}): SeedRow => ({
  table: 'grupo',
  values: { id_grupo: id, nom_grupo: name, activo: 1, fecha_creacion: CREATED, ...over },
});

export const specialistRow = (
  nroDoc: number,
  specialityId: number,
  over: RowValues = {},
): SeedRow => ({
  table: 'especialista',
  values: {
    nro_doc: nroDoc,
    nombre: `Médico ${nroDoc}`,
    matricula: `MP-${nroDoc}`,
    id_tipo_especialidad: specialityId,
    genero: 'M',
    activo: 1,
    fecha_baja: '',
    fecha_creacion: CREATED,
    ...over,
  },
});

/** One INSERT with bound values per row; the table and column names come from the builders. */
export function insertStatement(row: SeedRow): { sql: string; params: (string | number | null)[] } {
  const columns = Object.keys(row.values);
  return {
    sql: `INSERT INTO ${row.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(row.values),
  };
}
