import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../records.ts';
import { recordRoutes, storedFields } from './backup.ts';

const WIRE = BACKUP_WIRE.hc;

export const CLINICAL_HISTORY: RecordKind = {
  table: 'historia_clinica',
  list: WIRE.list,
  fields: storedFields(WIRE.upload, {
    nro_doc: 'doc',
    fecha_creacion: 'date',
    descripcion: 'longText',
    fecha_real_creacion: 'time',
  }),
  identity: WIRE.identity,
  qualifiers: WIRE.qualifiers,
  period: 'fecha_creacion',
  download: WIRE.download,
  insertVerdict: 'INS',
  // A stored entry is synchronised as of its own change time, as the phone marks it on upload;
  // a download then leaves it not due.
  derive: (row) => ({ ...row, fecha_sincronizacion: row.fecha_real_creacion ?? '' }),
};

export function clinicalHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, CLINICAL_HISTORY, WIRE);
}
