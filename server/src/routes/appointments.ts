import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../records.ts';
import { recordRoutes } from './backup.ts';
import { insurersBeside } from './insurers.ts';

export const APPOINTMENTS: RecordKind = {
  table: 'turno',
  list: 'books',
  fields: [
    ['nro_doc', 'doc'],
    ['id_tipo_especialidad', 'id'],
    ['fecha_asistencia_start', 'date'],
    ['fecha_asistencia_end', 'time'],
    ['id_obra_social', 'int'],
    ['nro_afiliado', 'text'],
    ['descripcion', 'longText'],
    ['fecha_creacion', 'time'],
    ['fecha_real_asistencia', 'time'],
    ['id_estado_turno', 'int'],
    ['matricula', 'text'],
  ],
  identity: ['nro_doc', 'id_tipo_especialidad', 'fecha_asistencia_start'],
  qualifiers: { ite: 'id_tipo_especialidad', fas: 'fecha_asistencia_start' },
  period: 'fecha_asistencia_start',
  download: [
    'nro_doc',
    'id_tipo_especialidad',
    'fecha_asistencia_start',
    'fecha_asistencia_end',
    'id_obra_social',
    'nro_afiliado',
    'descripcion',
    'fecha_creacion',
    'fecha_real_asistencia',
    'id_estado_turno',
    // The doctor: added after the first phones, which read the fields they know only.
    'matricula',
  ],
  insertVerdict: 'INS',
};

export function appointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(
    app,
    ctx,
    APPOINTMENTS,
    {
      put: '/controller/android-put-bookDeviceVelmoraController.php',
      get: '/controller/android-get-bookDeviceVelmoraController.php',
    },
    insurersBeside(ctx),
  );
}
