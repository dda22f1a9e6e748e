// The push device registration, sent at every start of the main menu.
import type { FastifyInstance } from 'fastify';
import { usableUuid } from '../account/account-checks.ts';
import { savePushDevice } from '../account/account-store.ts';
import { limited, type ServerContext } from '../context.ts';
import { refusal } from '../errors.ts';
import { OK, mergedEntries, ok } from '../wire.ts';
import { formOf } from './backup.ts';

/**
 * The onSend hook in push.ts matches this same path and keeps the push subscription from the same
 * body once the reply's code is 'ok', so a path changed here alone would stop that without an
 * error.
 */
export function deviceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/controller/android-put-deviceInfoVelmoraController.php',
    limited(ctx.rateLimits.device),
    async (request) => {
      const merged = mergedEntries(formOf(request.body), 'json', 5);
      const uuid = merged.uuId ?? '';
      // Refused before the save, so an unusable uuid writes no row.
      if (!usableUuid(uuid)) throw refusal('badDevice');
      await savePushDevice(ctx.storage.db, uuid, merged);
      return ok(OK);
    },
  );
}
