// Rows of the app's tables as data with named fields, for seeding tests and benchmarks: every
// builder fills what the schema requires and takes the fields a case is about. The one home of
// seed rows: the records tests, the browser tests' seed modules and the benches build on it.
// A value left undefined is not written (the table's default applies).
export type RowValues = Record<string, string | number | null | undefined>;

export interface SeedRow {
  table: string;
  values: RowValues;
}

/** One bound statement, run by the caller (the memory database, or the page's own handle). */
export interface SeedStatement {
  sql: string;
  params: (string | number | null)[];
}

export const CREATED = '2026-01-01 10:00:00';

/** The values of `over` that are set: an undefined one keeps the builder's default. */
const given = (over: RowValues): RowValues =>
  Object.fromEntries(Object.entries(over).filter(([, v]) => v !== undefined));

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
    ...given(over),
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
    ...given(over),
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
    ...given(over),
  },
});

/** A speciality that takes the table's next number. */
export const nextSpecialityRow = (name: string, over: RowValues = {}): SeedRow => ({
  table: 'especialidad',
  values: { nom_especialidad: name, activo: 1, fecha_creacion: CREATED, ...given(over) },
});

export const specialityRow = (id: number, name: string, over: RowValues = {}): SeedRow =>
  nextSpecialityRow(name, { id_tipo_especialidad: id, ...over });

/** A group that takes the table's next number. */
export const nextGroupRow = (name: string, over: RowValues = {}): SeedRow => ({
  table: 'grupo',
  values: { nom_grupo: name, activo: 1, fecha_creacion: CREATED, ...given(over) },
});

export const groupRow = (id: number, name: string, over: RowValues = {}): SeedRow =>
  nextGroupRow(name, { id_grupo: id, ...over });

export const insurerRow = (name: string, over: RowValues = {}): SeedRow => ({
  table: 'obra_social',
  values: { nom_obra_social: name, activo: 1, fecha_creacion: CREATED, ...given(over) },
});

export const historyEntryRow = (nroDoc: number, day: string, over: RowValues = {}): SeedRow => ({
  table: 'historia_clinica',
  values: {
    descripcion: `Nota ${nroDoc} ${day}`,
    nro_doc: nroDoc,
    fecha_creacion: day,
    fecha_real_creacion: `${day} 09:00:00`,
    fecha_sincronizacion: '',
    ...given(over),
  },
});

/** The mark that an income row was sent to the backup. */
export const incomeBackupRow = (nroDoc: number, day: string, over: RowValues = {}): SeedRow => ({
  table: 'paciente_ingreso_backup',
  values: {
    nro_doc: nroDoc,
    id_tipo_especialidad: 1,
    fecha_creacion: day,
    fecha_sincronizacion: '2026-01-05 00:00:00',
    ...given(over),
  },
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
    ...given(over),
  },
});

/** One INSERT with bound values per row; the table and column names come from the builders. */
export function insertStatement(row: SeedRow): SeedStatement {
  const named = Object.entries(row.values).filter(
    (e): e is [string, string | number | null] => e[1] !== undefined,
  );
  return {
    sql: `INSERT INTO ${row.table} (${named.map(([c]) => c).join(', ')}) VALUES (${named.map(() => '?').join(', ')})`,
    params: named.map(([, v]) => v),
  };
}
