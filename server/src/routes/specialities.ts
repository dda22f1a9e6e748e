import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE, SPECIALITY_DELETE_PATH } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import { decodeRecord } from '../fields.ts';
import type { RecordKind } from '../records.ts';
import { refusal } from '../errors.ts';
import { OK, listField, ok } from '../wire.ts';
import { backupRoute, recordRoutes, storedFields } from './backup.ts';

/** Row 1 is each phone's own catch-all entry ("TODAS"), never a record of the practice. */
export const CATCH_ALL_ID = 1;

const WIRE = BACKUP_WIRE.specialities;

export const SPECIALITIES: RecordKind = {
  table: 'especialidad',
  list: WIRE.list,
  fields: storedFields(WIRE.upload, {
    id_tipo_especialidad: 'id',
    nom_especialidad: 'text',
    activo: 'int',
    fecha_creacion: 'time',
  }),
  identity: WIRE.identity,
  qualifiers: WIRE.qualifiers,
  download: WIRE.download,
  // The app acknowledges specialities by UPD alone.
  insertVerdict: 'UPD',
  derive: (row) => row.id_tipo_especialidad !== CATCH_ALL_ID && row,
};

export function specialityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, SPECIALITIES, WIRE);
  backupRoute(app, ctx, SPECIALITY_DELETE_PATH, async (form, accountId) => {
    const [entry] = listField(form, 'speciality', 1);
    const id = decodeRecord(entry, [['idTEsp', 'id']])?.idTEsp;
    if (typeof id !== 'number') throw refusal('badForm', 'speciality[0][idTEsp]');
    // Deleting what is not there succeeds too: the phone may then drop its copy.
    await ctx.storage.db
      .deleteFrom('especialidad')
      .where('account_id', '=', accountId)
      .where('id_tipo_especialidad', '=', id)
      .execute();
    return ok(OK);
  });
}
