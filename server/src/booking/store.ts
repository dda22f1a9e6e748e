// The booking link's storage: a practice's link and its published offers, the holds of
// requests, a request written as a change of the account's feed (its one copy of the patient's
// data), taken and answered requests, and what is pruned when it has waited too long.
import { createHmac, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { refusal } from '../errors.ts';
import type { Storage } from '../storage/db.ts';
import type { Database } from '../storage/schema.ts';
import { serverTime } from '../sync/feed-writer.ts';
import { writeWithFeed } from '../sync/feed-transaction.ts';
import { BOOKING_LIMITS } from './limits.ts';
import { freeStarts, type Hold, type Offer } from './offers.ts';
import type { BookingTables } from './schema.ts';
import { minutesOf, practiceNow, wallText } from './times.ts';

/** The feed's kind of booking requests. */
export const REQUESTS_KIND = 'requests';
/** The device a request from the public page is written under: every phone is told of it. */
export const PAGE_DEVICE = 'booking-page';

export const newLinkId = () => randomBytes(BOOKING_LIMITS.linkBytes).toString('base64url');
export const LINK_ID = new RegExp(
  `^[A-Za-z0-9_-]{${Math.ceil((BOOKING_LIMITS.linkBytes * 4) / 3)}}$`,
);

export interface Publication {
  length: number;
  utcOffset: number;
  offers: Offer[];
  renew: boolean;
}

/** Stores what the phone published; answers the link (a new one when asked or when none). */
export async function publish(
  db: Kysely<Database>,
  accountId: number,
  p: Publication,
): Promise<{ link: string }> {
  const current = await db
    .selectFrom('booking_link')
    .select('link')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  const link = !current || p.renew ? newLinkId() : current.link;
  const values = {
    link,
    length: p.length,
    utc_offset: p.utcOffset,
    offers: JSON.stringify(p.offers),
    published_at: serverTime(),
  };
  await db
    .insertInto('booking_link')
    .values({ account_id: accountId, ...values })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(values))
    .execute();
  return { link };
}

/** Booking turned off: the link answers as one that never was; held times are let go. */
export async function stopBooking(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('booking_link').where('account_id', '=', accountId).execute();
  await db.deleteFrom('booking_hold').where('account_id', '=', accountId).execute();
}

export interface LinkState {
  accountId: number;
  link: string;
  length: number;
  utcOffset: number;
  offers: Offer[];
  holds: Hold[];
}

/** The link's practice with its offers and the holds in force; undefined for any other text. */
export async function linkState(
  db: Kysely<Database>,
  link: string,
  nowMs: number,
): Promise<LinkState | undefined> {
  if (!LINK_ID.test(link)) return undefined;
  const row = await db
    .selectFrom('booking_link')
    .selectAll()
    .where('link', '=', link)
    .executeTakeFirst();
  if (!row) return undefined;
  const holds = await db
    .selectFrom('booking_hold')
    .select(['offer', 'who', 'start', 'end'])
    .where('account_id', '=', row.account_id)
    .where('held_until_ms', '>', nowMs)
    .execute();
  return {
    accountId: row.account_id,
    link,
    length: row.length,
    utcOffset: row.utc_offset,
    offers: JSON.parse(row.offers) as Offer[],
    holds,
  };
}

/** What a patient asks for, read from the page's request. */
export interface Asked {
  offer: string;
  start: string;
  name: string;
  document: string;
  phone: string;
  email: string;
  note: string;
  lang: string;
}

/** The request as the phone receives it in the feed. */
export interface RequestBody extends Asked {
  id: string;
  speciality: string;
  specialist: string;
  who: string;
  end: string;
  created_at: string;
}

export type RequestOutcome =
  { status: 'sent'; request: RequestBody } | { status: 'taken'; next: string[] };

/** The next free starts of the offer after the one asked (or from now when none follow). */
function nextStarts(state: LinkState, offer: Offer, start: string, nowMs: number): string[] {
  const now = practiceNow(nowMs, state.utcOffset);
  const free = freeStarts(offer, state.length, state.holds, now);
  const after = free.filter((s) => s > start);
  return (after.length > 0 ? after : free).slice(0, BOOKING_LIMITS.nextTimes);
}

export class BookingRequests {
  constructor(
    private readonly storage: Storage,
    private readonly secret: Buffer,
  ) {}

  private dedupe(link: string, asked: Asked): string {
    return createHmac('sha256', this.secret)
      .update(JSON.stringify(['booking request', link, asked.offer, asked.start, asked.document]))
      .digest('base64url');
  }

  /**
   * A patient's request: one hold and one feed change, in the transaction that locks the
   * account's feed, so that two patients asking for one time cannot both hold it. The same
   * request again (link, time, document) answers as the first did.
   */
  async request(link: string, asked: Asked, nowMs: number): Promise<RequestOutcome | undefined> {
    const dedupe = this.dedupe(link, asked);
    const first = await linkState(this.storage.db, link, nowMs);
    if (!first) return undefined;
    return writeWithFeed(this.storage, first.accountId, PAGE_DEVICE, async (trx, feed) => {
      await trx.deleteFrom('booking_hold').where('held_until_ms', '<=', nowMs).execute();
      const state = await linkState(trx, link, nowMs);
      if (!state) return undefined;
      const offer = state.offers.find((o) => o.key === asked.offer);
      if (!offer) throw refusal('badForm', 'offer');
      const twice = await trx
        .selectFrom('booking_hold')
        .select(['id', 'end', 'created_ms'])
        .where('dedupe', '=', dedupe)
        .executeTakeFirst();
      const body = (id: string, end: string, created: number): RequestBody => ({
        id,
        ...asked,
        speciality: offer.speciality,
        specialist: offer.specialist,
        who: offer.who,
        end,
        created_at: serverTime(new Date(created)),
      });
      if (twice)
        return { status: 'sent', request: body(twice.id, twice.end, Number(twice.created_ms)) };
      const now = practiceNow(nowMs, state.utcOffset);
      if (!freeStarts(offer, state.length, state.holds, now).includes(asked.start))
        return { status: 'taken', next: nextStarts(state, offer, asked.start, nowMs) };
      const id = randomBytes(16).toString('base64url');
      const end = wallText(minutesOf(asked.start) + state.length);
      await trx
        .insertInto('booking_hold')
        .values({
          account_id: state.accountId,
          id,
          link,
          offer: offer.key,
          who: offer.who,
          start: asked.start,
          end,
          dedupe,
          created_ms: nowMs,
          held_until_ms: nowMs + BOOKING_LIMITS.holdMs,
        })
        .execute();
      const request = body(id, end, nowMs);
      feed.add({ kind: REQUESTS_KIND, key: id, op: 'put', body: JSON.stringify(request) });
      return { status: 'sent', request };
    });
  }
}

/** The phone has the requests: their data leaves the server; their times stay held. */
export async function takeRequests(
  db: Kysely<Database>,
  accountId: number,
  ids: readonly string[],
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom('feed')
    .where('account_id', '=', accountId)
    .where('kind', '=', REQUESTS_KIND)
    .where('key_text', 'in', ids)
    .execute();
}

/** The practice answered: the time is let go, and the account's phones drop the request. */
export async function answerRequest(
  storage: Storage,
  accountId: number,
  device: string,
  id: string,
): Promise<void> {
  await writeWithFeed(storage, accountId, device, async (trx, feed) => {
    await trx
      .deleteFrom('booking_hold')
      .where('account_id', '=', accountId)
      .where('id', '=', id)
      .execute();
    feed.add({ kind: REQUESTS_KIND, key: id, op: 'delete', body: '' });
  });
}

/** Ended holds, and requests' data that no phone took within the days it may wait. */
export async function pruneBooking(db: Kysely<Database>, nowMs: number): Promise<void> {
  await db.deleteFrom('booking_hold').where('held_until_ms', '<=', nowMs).execute();
  await db
    .deleteFrom('feed')
    .where('kind', '=', REQUESTS_KIND)
    .where('at', '<', serverTime(new Date(nowMs - BOOKING_LIMITS.keepMs)))
    .execute();
}

export type { BookingTables };
