// The free times a phone publishes: offers (a speciality, perhaps a specialist) with their free
// intervals, read strictly; and the bookable times they give once the held ones are taken out.
// Nothing here knows who is booked: the phone sends free intervals only.
import { refusal } from '../errors.ts';
import { isObject } from '../wire.ts';
import { BOOKING_LIMITS } from './limits.ts';
import { minutesOf, wallText } from './times.ts';

export interface Offer {
  key: string;
  speciality: string;
  /** The specialist's name, empty for the speciality without a named one. */
  specialist: string;
  /** The specialist's id: holds of one specialist block all of their offers. */
  who: string;
  intervals: [string, string][];
}

export interface Hold {
  offer: string;
  who: string;
  start: string;
  end: string;
}

const CONTROL = /\p{Cc}/u;

function boundedText(value: unknown, max: number, field: string, empty = false): string {
  if (typeof value !== 'string' || value.length > max || CONTROL.test(value))
    throw refusal('badForm', field);
  if (!empty && value.trim() === '') throw refusal('badForm', field);
  return value;
}

function intervalOf(value: unknown): [string, string] {
  if (!Array.isArray(value) || value.length !== 2) throw refusal('badForm', 'intervals');
  const [start, end] = value as unknown[];
  const from = typeof start === 'string' ? minutesOf(start) : NaN;
  const to = typeof end === 'string' ? minutesOf(end) : NaN;
  if (!(from < to)) throw refusal('badForm', 'intervals');
  return [start as string, end as string];
}

function offerOf(value: unknown): Offer {
  if (!isObject(value)) throw refusal('badForm', 'offers');
  const intervals = value.intervals;
  if (!Array.isArray(intervals) || intervals.length > BOOKING_LIMITS.maxIntervals)
    throw refusal('badForm', 'intervals');
  return {
    key: boundedText(value.key, BOOKING_LIMITS.maxKey, 'key'),
    speciality: boundedText(value.speciality, BOOKING_LIMITS.maxText, 'speciality'),
    specialist: boundedText(value.specialist ?? '', BOOKING_LIMITS.maxText, 'specialist', true),
    who: boundedText(value.who ?? '', BOOKING_LIMITS.maxKey, 'who', true),
    intervals: intervals.map(intervalOf),
  };
}

/** The `offers` of a publication: a list of distinct keys. */
export function offersOf(value: unknown): Offer[] {
  if (!Array.isArray(value) || value.length > BOOKING_LIMITS.maxOffers)
    throw refusal('badForm', 'offers');
  const offers = value.map(offerOf);
  if (new Set(offers.map((o) => o.key)).size !== offers.length) throw refusal('badForm', 'key');
  return offers;
}

/** `length`: minutes of one bookable time, a multiple of 10. */
export function lengthOf(value: unknown): number {
  if (
    !Number.isInteger(value) ||
    (value as number) < BOOKING_LIMITS.minLength ||
    (value as number) > BOOKING_LIMITS.maxLength ||
    (value as number) % 10 !== 0
  )
    throw refusal('badForm', 'length');
  return value as number;
}

/** `utcOffset`: the practice's minutes ahead of UTC. */
export function utcOffsetOf(value: unknown): number {
  if (!Number.isInteger(value) || Math.abs(value as number) > 14 * 60)
    throw refusal('badForm', 'utcOffset');
  return value as number;
}

const blocks = (offer: Offer, hold: Hold) =>
  hold.offer === offer.key || (offer.who !== '' && hold.who === offer.who);

/**
 * The offer's bookable starts: each interval cut into times of `length` minutes from its start,
 * later than `now` (the practice's wall-clock minutes), none overlapping a hold that blocks it.
 */
export function freeStarts(offer: Offer, length: number, holds: readonly Hold[], now: number) {
  const held = holds
    .filter((h) => blocks(offer, h))
    .map((h) => [minutesOf(h.start), minutesOf(h.end)] as const);
  const starts: string[] = [];
  for (const [start, end] of offer.intervals) {
    const to = minutesOf(end);
    for (let t = minutesOf(start); t + length <= to; t += length) {
      if (t <= now) continue;
      if (held.some(([hs, he]) => t < he && hs < t + length)) continue;
      starts.push(wallText(t));
    }
  }
  return starts;
}

/** The offers' free times by day, as the page shows them: day → minutes of the day. */
export interface PageOffer {
  k: string;
  s: string;
  p: string;
  d: Record<string, number[]>;
}

export function pageOffers(
  offers: readonly Offer[],
  length: number,
  holds: readonly Hold[],
  now: number,
): PageOffer[] {
  return offers.map((offer) => {
    const days: Record<string, number[]> = {};
    for (const start of freeStarts(offer, length, holds, now)) {
      const [day, time] = start.split(' ') as [string, string];
      const [h, m] = time.split(':').map(Number) as [number, number];
      (days[day] ??= []).push(h * 60 + m);
    }
    return { k: offer.key, s: offer.speciality, p: offer.specialist, d: days };
  });
}
