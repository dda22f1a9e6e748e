// The stored columns of the phone's record tables that a backup writes or sends, in the order of
// the table: the per-kind restore and the whole-phone backup build their statements from them.

export const PATIENT_COLUMNS = [
  'fecha_nacimiento',
  'nombre',
  'nro_doc',
  'nro_afiliado',
  'id_obra_social',
  'email',
  'telefono',
  'imagen',
  'descripcion',
  'id_grupo',
  'fecha_ingreso',
  'fecha_creacion',
  'fecha_baja',
  'altura',
  'activo',
  'genero',
] as const;

export const APPOINTMENT_COLUMNS = [
  'id_tipo_especialidad',
  'id_obra_social',
  'nro_afiliado',
  'descripcion',
  'nro_doc',
  'fecha_asistencia_start',
  'fecha_asistencia_end',
  'fecha_creacion',
  'fecha_real_asistencia',
  'id_estado_turno',
  'matricula',
] as const;

export const HISTORY_COLUMNS = [
  'descripcion',
  'nro_doc',
  'fecha_creacion',
  'fecha_real_creacion',
] as const;

export const INCOME_COLUMNS = [
  'nro_doc',
  'id_tipo_especialidad',
  'monto',
  'fecha_creacion',
  'fecha_real_creacion',
  'observacion',
] as const;

export const SPECIALITY_COLUMNS = [
  'id_tipo_especialidad',
  'nom_especialidad',
  'activo',
  'fecha_creacion',
] as const;

export const INSURER_COLUMNS = [
  'id_obra_social',
  'nom_obra_social',
  'activo',
  'fecha_creacion',
] as const;

export const SPECIALIST_COLUMNS = [
  'fecha_nacimiento',
  'nombre',
  'nro_doc',
  'matricula',
  'id_tipo_especialidad',
  'email',
  'telefono',
  'imagen',
  'descripcion',
  'fecha_ingreso',
  'fecha_creacion',
  'fecha_baja',
  'activo',
  'genero',
] as const;
