// A small practice as seed rows, and the reads that compare two phones' tables: shared by the
// records-level transfer test and the browser test of the backup.
import {
  appointmentRow,
  groupRow,
  incomeRow,
  patientRow,
  specialityRow,
  type SeedRow,
} from '../../core/testing/rows.ts';

/**
 * Supplies the seed rows of one practice and, for each table, the query by which two databases are
 * compared. Rows refer to each other by id (patient 30111222 has group 2 and insurer 2), so
 * groups, insurer and speciality stand before the patients, and those before their appointments,
 * history and income. This month prefixes the appointments of the 5th and 6th; a third falls on
 * 2026-04-01, so a transfer made month by month needs a second run for it. The queries name their
 * columns, leaving fecha_sincronizacion out, and sort the rows so that results can be compared
 * position by position.
 */
export const MONTH = '2026-03';

/** Phone A's practice: two groups, an insurer, every kind in two months, a retired patient. */
export const PRACTICE: SeedRow[] = [
  groupRow(2, 'Familia'),
  groupRow(3, 'Empresa <b>"X"</b>'),
  {
    table: 'obra_social',
    values: {
      id_obra_social: 2,
      nom_obra_social: 'OSDE',
      activo: 1,
      fecha_creacion: '2026-02-01 10:00:00',
    },
  },
  specialityRow(2, 'Cardiología', {
    fecha_creacion: '2026-02-01 10:00:00',
    fecha_sincronizacion: null,
  }),
  patientRow(30111222, {
    id_grupo: 2,
    id_obra_social: 2,
    nombre: "Ana D'Alba",
    altura: 1.72,
    fecha_creacion: '2026-02-01 10:00:00',
  }),
  patientRow(1234567890, {
    id_grupo: 3,
    nombre: 'Diez Dígitos',
    fecha_creacion: '2026-02-01 10:00:00',
  }),
  patientRow(40111333, {
    activo: 0,
    fecha_baja: '2026-02-20 10:00:00',
    fecha_creacion: '2026-02-20 10:00:00',
  }),
  appointmentRow(30111222, `${MONTH}-05T10:00:00`, {
    id_tipo_especialidad: 2,
    id_obra_social: 2,
    id_estado_turno: 2,
    descripcion: 'Control <b>"anual"</b>',
    matricula: 'MP-20111000',
    fecha_creacion: '2026-02-02 10:00:00',
  }),
  appointmentRow(1234567890, `${MONTH}-06T11:30:00`, {
    id_estado_turno: 3,
    descripcion: '',
    fecha_creacion: '2026-02-02 10:00:00',
  }),
  appointmentRow(30111222, '2026-04-01T09:00:00', {
    descripcion: '',
    fecha_creacion: '2026-02-02 10:00:00',
  }),
  {
    table: 'historia_clinica',
    values: {
      nro_doc: 30111222,
      fecha_creacion: `${MONTH}-05`,
      fecha_real_creacion: '2026-03-05 11:00:00',
      descripcion: 'Control <ok> & "bien"',
      fecha_sincronizacion: null,
    },
  },
  incomeRow(30111222, `${MONTH}-05`, 1500.5, {
    id_tipo_especialidad: 2,
    fecha_real_creacion: '2026-03-05 11:00:00',
    observacion: 'Efectivo',
  }),
];

/** Each table's rows as both phones must hold them, the backup bookkeeping apart. */
export const TABLES: [string, string][] = [
  [
    'paciente',
    'SELECT nro_doc, nombre, nro_afiliado, id_obra_social, id_grupo, genero, activo, fecha_baja, altura FROM paciente ORDER BY nro_doc',
  ],
  ['grupo', 'SELECT id_grupo, nom_grupo, activo FROM grupo ORDER BY id_grupo'],
  [
    'obra_social',
    'SELECT id_obra_social, nom_obra_social, activo FROM obra_social ORDER BY id_obra_social',
  ],
  [
    'especialidad',
    'SELECT id_tipo_especialidad, nom_especialidad, activo FROM especialidad ORDER BY 1',
  ],
  [
    'turno',
    `SELECT nro_doc, id_tipo_especialidad, fecha_asistencia_start, fecha_asistencia_end, id_obra_social, nro_afiliado, descripcion, id_estado_turno, coalesce(matricula, '') AS matricula FROM turno ORDER BY 1, 3`,
  ],
  [
    'historia_clinica',
    'SELECT nro_doc, fecha_creacion, fecha_real_creacion, descripcion FROM historia_clinica ORDER BY 1, 2',
  ],
  [
    'paciente_ingreso',
    'SELECT nro_doc, id_tipo_especialidad, monto, fecha_creacion, observacion FROM paciente_ingreso ORDER BY 1, 3',
  ],
];
