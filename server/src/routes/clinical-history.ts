import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../records.ts';
import { recordRoutes } from './backup.ts';

export const CLINICAL_HISTORY: RecordKind = {
  table: 'historia_clinica',
  list: 'hclinics',
  fields: [
    ['nro_doc', 'doc'],
    ['fecha_creacion', 'date'],
    ['descripcion', 'longText'],
    ['fecha_real_creacion', 'time'],
  ],
  identity: ['nro_doc', 'fecha_creacion'],
  qualifiers: { fcr: 'fecha_creacion' },
  period: 'fecha_creacion',
  download: [
    'nro_doc',
    'fecha_creacion',
    'fecha_real_creacion',
    'descripcion',
    'fecha_sincronizacion',
  ],
  insertVerdict: 'INS',
  // A stored entry is synchronised as of its own change time, as the phone marks it on upload;
  // a download then leaves it not due.
  derive: (row) => ({ ...row, fecha_sincronizacion: row.fecha_real_creacion ?? '' }),
};

export function clinicalHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, CLINICAL_HISTORY, {
    put: '/controller/android-put-hcDeviceVelmoraController.php',
    get: '/controller/android-get-hcDeviceVelmoraController.php',
  });
}
