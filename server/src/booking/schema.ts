// The booking link's tables: each account's link with the free times its phone published, and
// the times held by requests not yet answered. A request's personal data is not kept here: it
// travels in the account's change feed only, until the phone has taken it.

/** The account's booking link and what its phone last published. */
export interface BookingLinkTable {
  account_id: number;
  /** The link's identifier: base64url of random bytes. */
  link: string;
  /** Minutes of one bookable time. */
  length: number;
  /** The practice's offset from UTC in minutes, as the phone gave it. */
  utc_offset: number;
  /** The published offers (speciality, specialist, free intervals), JSON. */
  offers: string;
  published_at: string;
}

/** A time held by a request until the practice answers it or the hold ends. */
export interface BookingHoldTable {
  account_id: number;
  /** The request's id, as the feed names it. */
  id: string;
  link: string;
  offer: string;
  /** The specialist's id in the offer (empty when none): a hold blocks all of their offers. */
  who: string;
  /** Start and end, YYYY-MM-DD hh:mm in the practice's time. */
  start: string;
  end: string;
  /** A keyed digest of link, time and document: the same request sent twice is one. */
  dedupe: string;
  /** Milliseconds since the epoch. */
  created_ms: number;
  held_until_ms: number;
}

export interface BookingTables {
  booking_link: BookingLinkTable;
  booking_hold: BookingHoldTable;
}
