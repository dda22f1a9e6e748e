// The whole-phone protocol under /backup/v2/: JSON requests with the credentials of the form
// routes, answered in their {code, descrip} envelope (refusals also name their `reason`).
//
//   await v2Routes(app, ctx);                          // quota from PICTURE_QUOTA_MB
//   await v2Routes(app, ctx, { pictureQuotaBytes });   // a quota of the caller's
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { bookingRoutes } from '../booking/routes.ts';
import { Refusal, refusal, storageUnavailable } from '../errors.ts';
import { syncRoutes, type SyncOptions } from '../sync/routes.ts';
import { REFUSED, deviceTimeField, isObject, listField, ok } from '../wire.ts';
import {
  credentialsOf,
  cursorOf,
  kindOf,
  limitOf,
  monthOf,
  parseJson,
  sinceOf,
  type Body,
} from './body.ts';
import { storedCursors } from './cursor.ts';
import { inventory } from './inventory.ts';
import { WHOLE_LIMITS } from './limits.ts';
import { getPicture, pictureList, putPicture, refOf } from './pictures.ts';
import { recordPage } from './record-pages.ts';
import { putRecords } from './record-put.ts';
import { pageReply } from './reply.ts';
import { putTombstones, tombstonePage } from './tombstones.ts';

export const WHOLE_PREFIX = '/backup/v2';
const JSON_TYPE = 'application/json; charset=utf-8';

export interface WholePhoneOptions {
  /** Bytes of pictures one account may hold; default PICTURE_QUOTA_MB (500) MB. */
  pictureQuotaBytes?: number;
  /** The sync routes' settings. */
  sync?: SyncOptions;
}

/** The quota the settings give: PICTURE_QUOTA_MB, a positive number of MB. */
export function quotaFromSettings(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.PICTURE_QUOTA_MB?.trim();
  const mb = given ? Number(given) : WHOLE_LIMITS.defaultQuotaMb;
  if (!Number.isFinite(mb) || mb <= 0)
    throw new Error('PICTURE_QUOTA_MB must be a positive number');
  return Math.floor(mb * 1024 * 1024);
}

export async function v2Routes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: WholePhoneOptions = {},
): Promise<void> {
  const { storage } = ctx;
  const quota = options.pictureQuotaBytes ?? quotaFromSettings();
  const cursors = await storedCursors(storage.db);
  await app.register(
    async (v2) => {
      // JSON only: a form body here is a client of the other protocol that lost its way.
      v2.removeAllContentTypeParsers();
      v2.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
      v2.setErrorHandler<FastifyError | Refusal>((err, request, reply) => {
        const known =
          err instanceof Refusal
            ? err
            : err.statusCode === 415
              ? refusal('notJson')
              : storageUnavailable(err)
                ? refusal('unavailable')
                : undefined;
        // Anything else is answered as on every other route.
        if (!known) throw err;
        if (known.kind === 'unavailable')
          request.log.error({ err: { message: err.message } }, 'storage unavailable');
        return reply
          .status(known.statusCode)
          .send({ code: REFUSED, descrip: known.descrip, reason: known.kind });
      });

      const route = (path: string, handle: (body: Body, accountId: number) => Promise<unknown>) =>
        v2.post(path, async (request, reply) => {
          const body = request.body;
          if (!isObject(body)) throw refusal('badJson');
          const accountId = await ctx.auth.accountOf(credentialsOf(body), request.ip);
          const result = await handle(body, accountId);
          // A page of records is its whole reply already.
          if (Buffer.isBuffer(result)) return reply.type(JSON_TYPE).send(result);
          return ok(result);
        });

      route('/put', (body, accountId) => {
        const sentAt = deviceTimeField(body);
        const kind = kindOf(body);
        const records = listField(body, 'records', WHOLE_LIMITS.maxBatch);
        return putRecords(storage, kind, accountId, records, sentAt);
      });
      route('/get', async (body, accountId) => {
        const kind = kindOf(body);
        const month = monthOf(body, kind);
        const limit = limitOf(body);
        const page = await recordPage(
          storage,
          cursors,
          kind,
          accountId,
          month,
          cursorOf(body),
          limit,
        );
        return pageReply('records', page.records, page.next);
      });
      route('/tombstones/put', (body, accountId) => {
        deviceTimeField(body);
        const tombstones = listField(body, 'tombstones', WHOLE_LIMITS.maxBatch);
        return putTombstones(storage, accountId, tombstones);
      });
      route('/tombstones/get', (body, accountId) =>
        tombstonePage(storage, cursors, accountId, sinceOf(body), cursorOf(body), limitOf(body)),
      );
      route('/pictures/put', (body, accountId) => putPicture(storage, accountId, body, quota));
      route('/pictures/get', (body, accountId) => getPicture(storage, accountId, refOf(body)));
      route('/pictures/list', (body, accountId) =>
        pictureList(storage, cursors, accountId, cursorOf(body), limitOf(body)),
      );
      route('/inventory', (_body, accountId) => inventory(storage, accountId));
      await syncRoutes(route, ctx, options.sync);
      bookingRoutes(route, ctx, options.sync?.allowHttpEndpoints ?? false);
    },
    { prefix: WHOLE_PREFIX },
  );
}
