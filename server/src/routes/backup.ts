// The eleven backup requests share their frame: credentials first, then the kind's work, with
// every record confined to the account the credentials belong to.
import type { FastifyInstance } from 'fastify';
import { readCredentials } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { loadRecords, storeRecords, type RecordKind } from '../records.ts';
import {
  deviceTimeField,
  isObject,
  listField,
  monthField,
  ok,
  badRequest,
  type Envelope,
  type Form,
} from '../wire.ts';
import { MSG } from '../messages.ts';

/** Records per upload request; the app sends ten at most. */
export const MAX_RECORDS = 100;

export function formOf(body: unknown): Form {
  if (!isObject(body)) throw badRequest(MSG.badForm);
  return body;
}

export function backupRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  handle: (form: Form, accountId: number) => Promise<Envelope>,
): void {
  app.post(path, async (request) => {
    const form = formOf(request.body);
    const accountId = await ctx.auth.accountOf(readCredentials(form), request.ip);
    return handle(form, accountId);
  });
}

export function uploadRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  kind: RecordKind,
): void {
  backupRoute(app, ctx, path, async (form, accountId) => {
    const sentAt = deviceTimeField(form);
    const entries = listField(form, kind.list, MAX_RECORDS);
    return ok(await storeRecords(ctx.storage.db, kind, accountId, entries, sentAt));
  });
}

/** Whole kinds come back at once; monthly kinds for the month `fsinc`. */
export function downloadRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  kind: RecordKind,
): void {
  backupRoute(app, ctx, path, async (form, accountId) => {
    const month = kind.period ? monthField(form) : undefined;
    return ok(await loadRecords(ctx.storage.db, kind, accountId, month));
  });
}
