// An account's pictures as bytes in the database, under the reference the phone keeps in
// `imagen`: each recognised by its bytes, bounded in bytes and in pixels, and all of an
// account's bounded by its quota. Another account's reference of the same text is another picture.
import { sql } from 'kysely';
import { refusal } from '../errors.ts';
import type { Storage } from '../storage/db.ts';
import { writeWithFeed } from '../sync/feed-transaction.ts';
import { PICTURES_KIND } from '../sync/feed-writer.ts';
import { textField } from '../wire.ts';
import type { Body } from './body.ts';
import type { CursorScope, Cursors } from './cursor.ts';
import { WHOLE_LIMITS } from './limits.ts';
import { checkPicture } from './picture-check.ts';
import { afterKey } from './record-pages.ts';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** `ref`: a reference as `imagen` holds one. */
export function refOf(body: Body): string {
  const ref = textField(body, 'ref');
  if (!ref || ref.length > WHOLE_LIMITS.maxRef) throw refusal('badRef');
  return ref;
}

/** `data`: whole base64; its size is judged before it is decoded. */
function bytesOf(body: Body): Buffer {
  const data = textField(body, 'data');
  if (data === undefined || data.length % 4 !== 0 || !BASE64.test(data))
    throw refusal('pictureType', 'base64');
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  if ((data.length / 4) * 3 - padding > WHOLE_LIMITS.maxPictureBytes) throw refusal('pictureSize');
  return Buffer.from(data, 'base64');
}

export async function putPicture(
  storage: Storage,
  accountId: number,
  body: Body,
  quotaBytes: number,
): Promise<{ ref: string; bytes: number }> {
  const ref = refOf(body);
  const data = bytesOf(body);
  checkPicture(data);
  await writeWithFeed(storage, accountId, '', async (trx, feed) => {
    // One upload of an account at a time weighs the quota (SQLite writes one at a time anyway).
    if (storage.engine === 'postgres')
      await trx
        .selectFrom('account')
        .select('id')
        .where('id', '=', accountId)
        .forUpdate()
        .execute();
    const { held } = await trx
      .selectFrom('picture')
      .select(sql<number>`coalesce(sum(bytes), 0)`.as('held'))
      .where('account_id', '=', accountId)
      .where('ref', '<>', ref)
      .executeTakeFirstOrThrow();
    if (Number(held) + data.length > quotaBytes) throw refusal('pictureQuota');
    const row = { bytes: data.length, data, updated_at: new Date().toISOString() };
    await trx
      .insertInto('picture')
      .values({ account_id: accountId, ref, ...row })
      .onConflict((oc) => oc.columns(['account_id', 'ref']).doUpdateSet(row))
      .execute();
    feed.add({ kind: PICTURES_KIND, key: ref, op: 'put', body: '' });
  });
  return { ref, bytes: data.length };
}

export async function getPicture(
  storage: Storage,
  accountId: number,
  ref: string,
): Promise<{ ref: string; data: string }> {
  const row = await storage.db
    .selectFrom('picture')
    .select('data')
    .where('account_id', '=', accountId)
    .where('ref', '=', ref)
    .executeTakeFirst();
  if (!row) throw refusal('pictureUnknown');
  return { ref, data: Buffer.from(row.data).toString('base64') };
}

export interface PictureList {
  pictures: { ref: string; bytes: number }[];
  next: string | null;
}

export async function pictureList(
  storage: Storage,
  cursors: Cursors,
  accountId: number,
  cursor: string | undefined,
  limit: number,
): Promise<PictureList> {
  const scope: CursorScope = { account: accountId, listing: 'pictures', filter: '' };
  const after = cursor === undefined ? undefined : cursors.read(scope, cursor, 1);
  let query = storage.db
    .selectFrom('picture')
    .select(['ref', 'bytes'])
    .where('account_id', '=', accountId);
  if (after) query = query.where(afterKey(['ref'], after));
  const rows = await query
    .orderBy('ref')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit).map((r) => ({ ref: r.ref, bytes: Number(r.bytes) }));
  const last = page.at(-1);
  return {
    pictures: page,
    next: rows.length > limit && last ? cursors.make(scope, [last.ref]) : null,
  };
}
