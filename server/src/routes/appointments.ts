import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { loadRecords, storeRecords, type RecordKind } from '../records.ts';
import { FORM_LIMITS, listField } from '../wire.ts';
import { recordRoutes, type Companion } from './backup.ts';
import { CATCH_ALL_ID } from './specialities.ts';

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
  ],
  insertVerdict: 'INS',
};

/** Insurers travel with the appointments; `fca` answers with the change time the server keeps. */
export const INSURERS: RecordKind = {
  table: 'obra_social',
  list: 'os',
  fields: [
    ['id_obra_social', 'id'],
    ['nom_obra_social', 'text'],
    ['activo', 'int'],
    ['fecha_creacion', 'time'],
  ],
  identity: ['id_obra_social'],
  qualifiers: { fca: 'fecha_creacion' },
  download: ['id_obra_social', 'nom_obra_social', 'activo', 'fecha_creacion'],
  insertVerdict: 'INS',
  derive: (row) => row.id_obra_social !== CATCH_ALL_ID && row,
};

/** Insurers travel with the appointments in `os`; every insurer of the account comes back. */
function insurersBeside(ctx: ServerContext): Companion {
  const { storage } = ctx;
  return {
    async upload(form, accountId, sentAt) {
      // The app leaves `os` out when no insurer is due.
      if (form.os === undefined) return [];
      const insurers = listField(form, INSURERS.list, FORM_LIMITS.arrayLimit);
      const results = await storeRecords(storage, INSURERS, accountId, insurers, sentAt);
      // The insurer list has no failure entry: an insurer not stored is simply not acknowledged.
      return results.filter((r) => !('FLD' in r));
    },
    download: (accountId) => loadRecords(storage, INSURERS, accountId),
  };
}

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
