// Insurers travel beside the appointments and the patients, in the replies' `os` list.
import type { ServerContext } from '../context.ts';
import { FORM_LIMITS } from '../form-parser.ts';
import { INSURERS } from '../kinds/form-kinds.ts';
import { loadRecords, storeRecords } from '../records.ts';
import { listField } from '../wire.ts';
import type { Companion } from './backup.ts';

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
