// The bounds of the booking link, in one table. Texts a patient types keep the field limits
// shared with the phone (app/core/field-limits.ts).
import { MAX_NUMBER_INPUT, MAX_TEXT } from '../../../app/core/field-limits.ts';

export const BOOKING_LIMITS = {
  /** Random bytes of a link: 192 bits, well above the 128 asked of an unguessable id. */
  linkBytes: 24,
  /** Offers (speciality and specialist) of one practice. */
  maxOffers: 60,
  /** Free intervals of one offer: eight weeks of a few each day. */
  maxIntervals: 1000,
  /** Characters of an offer's key and a specialist's id. */
  maxKey: 64,
  /** Texts of the published offers and of a request. */
  maxText: MAX_TEXT,
  maxDocument: MAX_NUMBER_INPUT,
  /** A request's note, the observation it becomes. */
  maxNote: MAX_TEXT,
  /** Minutes of a bookable time: a multiple of the agenda's 10, at most a working day. */
  minLength: 10,
  maxLength: 600,
  /** Bytes of a public request's body. */
  maxRequestBody: 16 * 1024,
  /** How long a request holds its time without an answer. */
  holdMs: 24 * 60 * 60_000,
  /** How long a request's data may wait on the server for the phone. */
  keepMs: 30 * 24 * 60 * 60_000,
  /** Requests per client address and per link in a day, unless the server is told otherwise. */
  perAddress: 10,
  perLink: 200,
  dayMs: 24 * 60 * 60_000,
  /** Free times offered after a refusal because the time was taken. */
  nextTimes: 5,
} as const;

export interface BookingOptions {
  /** Requests per client address in a day. */
  perAddress?: number;
  /** Requests per link in a day. */
  perLink?: number;
  /** The clock, for tests of holds and retention. */
  now?: () => number;
}
