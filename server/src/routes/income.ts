/*
 * Describes how income entries are stored and hands that description to the shared record routes,
 * with list name, identity and download shape taken from the app's own wire definition.
 */
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../records.ts';
import { recordRoutes, storedFields } from './backup.ts';

const WIRE = BACKUP_WIRE.profits;

/**
 * Has no `derive`, unlike the clinical history: this table has no fecha_sincronizacion to fill.
 */
export const INCOME: RecordKind = {
  table: 'paciente_ingreso',
  list: WIRE.list,
  fields: storedFields(WIRE.upload, {
    nro_doc: 'doc',
    id_tipo_especialidad: 'id',
    fecha_creacion: 'date',
    monto: 'amount',
    observacion: 'longText',
    fecha_real_creacion: 'time',
  }),
  identity: WIRE.identity,
  qualifiers: WIRE.qualifiers,
  period: 'fecha_creacion',
  download: WIRE.download,
  insertVerdict: 'INS',
};

export function incomeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, INCOME, WIRE);
}
