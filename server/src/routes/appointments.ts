/*
 * Describes how appointments are stored and hands that description to the shared upload and
 * download routes. Paths, list name, identity and download order come from the wire table; the
 * field kinds are set here.
 */
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../records.ts';
import { recordRoutes, storedFields } from './backup.ts';
import { insurersBeside } from './insurers.ts';

const WIRE = BACKUP_WIRE.books;

/**
 * Having a `period` makes this a monthly kind: a start of '2024-03-15' is stored with periodo
 * '2024-03', which downloads filter on.
 */
export const APPOINTMENTS: RecordKind = {
  table: 'turno',
  list: WIRE.list,
  fields: storedFields(WIRE.upload, {
    nro_doc: 'doc',
    id_tipo_especialidad: 'id',
    fecha_asistencia_start: 'date',
    fecha_asistencia_end: 'time',
    id_obra_social: 'int',
    nro_afiliado: 'text',
    descripcion: 'longText',
    fecha_creacion: 'time',
    fecha_real_asistencia: 'time',
    id_estado_turno: 'int',
    matricula: 'text',
  }),
  identity: WIRE.identity,
  qualifiers: WIRE.qualifiers,
  period: 'fecha_asistencia_start',
  download: WIRE.download,
  insertVerdict: 'INS',
};

export function appointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, APPOINTMENTS, WIRE, insurersBeside(ctx));
}
