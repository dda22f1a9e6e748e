import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { loadRecords, storeRecords, type RecordKind } from '../records.ts';
import { FORM_LIMITS, deviceTimeField, listField, monthField, ok } from '../wire.ts';
import { MAX_RECORDS, backupRoute } from './backup.ts';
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

export function appointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  backupRoute(
    app,
    ctx,
    '/controller/android-put-bookDeviceVelmoraController.php',
    async (form, accountId) => {
      const sentAt = deviceTimeField(form);
      const books = listField(form, APPOINTMENTS.list, MAX_RECORDS);
      // The app leaves `os` out when no insurer is due.
      const insurers =
        form.os === undefined ? [] : listField(form, INSURERS.list, FORM_LIMITS.arrayLimit);
      const results = await storeRecords(ctx.storage.db, APPOINTMENTS, accountId, books, sentAt);
      const insurerResults = await storeRecords(
        ctx.storage.db,
        INSURERS,
        accountId,
        insurers,
        sentAt,
      );
      // The insurer list has no failure entry: an insurer not stored is simply not acknowledged.
      return ok(
        results,
        insurerResults.filter((r) => !('FLD' in r)),
      );
    },
  );
  backupRoute(
    app,
    ctx,
    '/controller/android-get-bookDeviceVelmoraController.php',
    async (form, accountId) => {
      const month = monthField(form);
      const books = await loadRecords(ctx.storage.db, APPOINTMENTS, accountId, month);
      return ok(books, await loadRecords(ctx.storage.db, INSURERS, accountId));
    },
  );
}
