// A page of the account's feed after a position: each record, picture, conflict and booking request that
// changed since, once, in the state its latest change left it, oldest position first. The
// reply is written as text: record bodies are the JSON the feed holds.
import { REQUESTS_KIND } from '../booking/store.ts';
import { refusal } from '../errors.ts';
import type { Storage } from '../storage/db.ts';
import type { FeedTable } from '../storage/schema.ts';
import { CONFLICTS_KIND, PICTURES_KIND } from './feed-writer.ts';
import type { Positions } from './position.ts';

export const PULL_LIMITS = { defaultPage: 1000, maxPage: 5000 } as const;

/** `limit`: changes per page, within the pull's bounds. */
export function pullLimitOf(body: Record<string, unknown>): number {
  const limit = body.limit ?? PULL_LIMITS.defaultPage;
  if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > PULL_LIMITS.maxPage)
    throw refusal('badLimit', `1-${PULL_LIMITS.maxPage}`);
  return limit as number;
}

type FeedRow = Pick<FeedTable, 'kind' | 'key_text' | 'seq' | 'op' | 'body'>;

/** One change as the pull answers it. */
function changeJson(row: FeedRow): string {
  const head = `{"seq":${Number(row.seq)},"kind":${JSON.stringify(row.kind)},"op":"${row.op}"`;
  if (row.kind === PICTURES_KIND) return `${head},"ref":${JSON.stringify(row.key_text)}}`;
  if (row.kind === CONFLICTS_KIND || row.kind === REQUESTS_KIND)
    return row.op === 'put'
      ? `${head},"${row.kind === REQUESTS_KIND ? 'request' : 'conflict'}":${row.body}}`
      : `${head},"id":${JSON.stringify(row.key_text)}}`;
  return row.op === 'put'
    ? `${head},"record":${row.body}}`
    : `${head},"key":${row.key_text},"deleted_at":${JSON.stringify(row.body)}}`;
}

export async function pullPage(
  storage: Storage,
  positions: Positions,
  accountId: number,
  after: unknown,
  limit: number,
): Promise<Buffer> {
  const from = after === undefined || after === null ? 0 : positions.read(accountId, after);
  // One statement, one snapshot: writers of the account commit in position order, so the
  // rows seen are every change up to the last one seen.
  const rows = await storage.db
    .selectFrom('feed')
    .select(['kind', 'key_text', 'seq', 'op', 'body'])
    .where('account_id', '=', accountId)
    .where('seq', '>', from)
    .orderBy('seq')
    .limit(limit + 1)
    .execute();
  // A position beyond the account's feed was never given by this database (one restored
  // from an older copy): refused, so that the phone reads the feed again from its start.
  if (rows.length === 0 && from > 0) {
    const counter = await storage.db
      .selectFrom('feed_counter')
      .select('last')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (Number(counter?.last ?? 0) < from) throw refusal('badPosition');
  }
  const page = rows.slice(0, limit);
  const last = page.length ? Number(page.at(-1)!.seq) : from;
  const changes = page.map(changeJson).join(',');
  const tail = `"next":${JSON.stringify(positions.make(accountId, last))},"seq":${last},"more":${rows.length > limit}`;
  return Buffer.from(`{"code":"ok","descrip":{"changes":[${changes}],${tail}}}`);
}
