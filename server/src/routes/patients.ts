/*
 * Describes the patient record for the shared backup routes and registers them with the insurers
 * as companion, so one exchange carries both. The retirement date has two spellings, one in the
 * table and one on the wire, tied together by a single constant.
 */
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../records.ts';
import { recordRoutes, storedFields } from './backup.ts';
import { insurersBeside } from './insurers.ts';

/** How the app's server side has always written "not retired". */
export const NOT_RETIRED = '0000-00-00 00:00:00';

const WIRE = BACKUP_WIRE.patients;

export const PATIENTS: RecordKind = {
  table: 'paciente',
  list: WIRE.list,
  fields: storedFields(WIRE.upload, {
    nro_doc: 'doc',
    fecha_nacimiento: 'time',
    nombre: 'text',
    nro_afiliado: 'text',
    id_obra_social: 'int',
    email: 'text',
    telefono: 'text',
    imagen: 'ref',
    descripcion: 'longText',
    id_grupo: 'int',
    fecha_ingreso: 'time',
    fecha_creacion: 'time',
    fecha_baja: 'time',
    altura: 'optNumber',
    activo: 'int',
    genero: 'text',
    nom_grupo: 'text',
  }),
  identity: WIRE.identity,
  qualifiers: WIRE.qualifiers,
  download: WIRE.download,
  insertVerdict: 'INS',
  // A patient who is not retired is kept with an empty fecha_baja, the column's default; any other
  // date passes unchanged. `emptyAs` names the same constant for the way back.
  derive: (row) => (row.fecha_baja === NOT_RETIRED ? { ...row, fecha_baja: '' } : row),
  emptyAs: { fecha_baja: NOT_RETIRED },
};

export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, PATIENTS, WIRE, insurersBeside(ctx));
}
