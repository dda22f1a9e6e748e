// Insurers travel beside the appointments and the patients, in the replies' `os` list.
import { INSURERS_WIRE } from '../../../app/core/backup-wire.ts';
import type { ServerContext } from '../context.ts';
import { FORM_LIMITS } from '../form-parser.ts';
import { loadRecords, storeRecords, type RecordKind } from '../records.ts';
import { listField } from '../wire.ts';
import { storedFields, type Companion } from './backup.ts';
import { CATCH_ALL_ID } from './specialities.ts';

export const INSURERS: RecordKind = {
  table: 'obra_social',
  list: INSURERS_WIRE.list,
  fields: storedFields(INSURERS_WIRE.upload, {
    id_obra_social: 'id',
    nom_obra_social: 'text',
    activo: 'int',
    fecha_creacion: 'time',
  }),
  identity: INSURERS_WIRE.identity,
  qualifiers: INSURERS_WIRE.qualifiers,
  download: INSURERS_WIRE.download,
  insertVerdict: 'INS',
  derive: (row) => row.id_obra_social !== CATCH_ALL_ID && row,
};

/** The `os` list of an upload is stored; every insurer of the account comes back in downloads. */
export function insurersBeside(ctx: ServerContext): Companion {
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
