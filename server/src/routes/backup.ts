// The eleven backup requests share their frame: credentials first, then the kind's work, with
// every record confined to the account the credentials belong to.
import type { FastifyInstance } from 'fastify';
import { readCredentials } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import type { RecordKind } from '../kinds/record-kind.ts';
import { loadRecords, storeRecords } from '../records.ts';
import { refusal } from '../errors.ts';
import {
  deviceTimeField,
  isObject,
  listField,
  monthField,
  ok,
  type Envelope,
  type Form,
  type JsonText,
} from '../wire.ts';

/** Records per upload request; the app sends ten at most. */
export const MAX_RECORDS = 100;

export function formOf(body: unknown): Form {
  if (!isObject(body)) throw refusal('badForm');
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

export interface KindPaths {
  put: string;
  get: string;
}

/** The `os` list some replies carry beside `descrip`. */
export interface Companion {
  /** Stores what came with an upload; answers the reply's `os`. */
  upload(form: Form, accountId: number, sentAt: string): Promise<unknown[]>;
  /** Answers a download's `os`. */
  download(accountId: number): Promise<JsonText>;
}

/**
 * The upload and download of one kind. Whole kinds come back at once, monthly kinds for the
 * month `fsinc`.
 */
export function recordRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  kind: RecordKind,
  paths: KindPaths,
  companion?: Companion,
): void {
  const { storage } = ctx;
  backupRoute(app, ctx, paths.put, async (form, accountId) => {
    const sentAt = deviceTimeField(form);
    const entries = listField(form, kind.list, MAX_RECORDS);
    const os = await companion?.upload(form, accountId, sentAt);
    return ok(await storeRecords(storage, kind, accountId, entries, sentAt), os);
  });
  backupRoute(app, ctx, paths.get, async (form, accountId) => {
    const month = kind.period ? monthField(form) : undefined;
    const os = await companion?.download(accountId);
    return ok(await loadRecords(storage, kind, accountId, month), os);
  });
}
