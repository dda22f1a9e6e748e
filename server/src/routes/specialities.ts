/*
 * Serves the upload and download of specialities through the shared record routes, plus a delete
 * request of its own. The delete reads one id, removes that row within the caller's account and
 * notes the removal in the feed.
 */
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE, SPECIALITY_DELETE_PATH } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import { decodeRecord } from '../fields.ts';
import { SPECIALITIES } from '../kinds/form-kinds.ts';
import { refusal } from '../errors.ts';
import { keyText, wholeOf } from '../kinds/whole-kinds.ts';
import { writeWithFeed } from '../sync/feed-transaction.ts';
import { serverTime } from '../sync/feed-writer.ts';
import { OK, listField, ok } from '../wire.ts';
import { backupRoute, recordRoutes } from './backup.ts';

const WIRE = BACKUP_WIRE.specialities;

export function specialityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  recordRoutes(app, ctx, SPECIALITIES, WIRE);
  backupRoute(app, ctx, SPECIALITY_DELETE_PATH, async (form, accountId) => {
    const [entry] = listField(form, 'speciality', 1);
    // An entry that decodes to nothing leaves `id` undefined, so the check below refuses it as
    // `badForm`.
    const id = decodeRecord(entry, [['idTEsp', 'id']])?.idTEsp;
    if (typeof id !== 'number') throw refusal('badForm', 'speciality[0][idTEsp]');
    // Deleting what is not there succeeds too: the phone may then drop its copy.
    const kind = wholeOf(SPECIALITIES);
    await writeWithFeed(ctx.storage, accountId, '', async (trx, feed) => {
      const { numDeletedRows } = await trx
        .deleteFrom('especialidad')
        .where('account_id', '=', accountId)
        .where('id_tipo_especialidad', '=', id)
        .executeTakeFirst();
      const key = keyText(kind, { id_tipo_especialidad: id });
      // Only a row really removed enters the feed: a repeated delete of the same id counts `0n`,
      // adds nothing and still answers ok.
      if (numDeletedRows > 0n) feed.add({ kind: kind.name, key, op: 'delete', body: serverTime() });
    });
    return ok(OK);
  });
}
