// The booking link's part of each sync run: the requests the pull brought are reported taken
// (the server then drops their data), and while booking is on, the free times are published
// again whenever they differ from the ones last published (a change of the agenda, a new day).
import type { Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import {
  freeOffers,
  markTaken,
  readBookingSettings,
  readPublished,
  savePublished,
  untakenRequests,
} from './booking-records.ts';
import { publishFree, tellTaken } from './booking-wire.ts';
import type { SyncLink } from './sync-wire.ts';
import { commit } from './whole-progress.ts';

/** The practice's minutes ahead of UTC now. */
export const utcOffsetNow = (now = new Date()) => -now.getTimezoneOffset();

export async function bookingStep(
  db: Database,
  link: SyncLink,
  options: { renew?: boolean; force?: boolean } = {},
): Promise<string | undefined> {
  const taken = await commit(db, untakenRequests);
  if (taken.length > 0) {
    await tellTaken(link, taken);
    await commit(db, (tx) => markTaken(tx, taken));
  }
  const now = new Date();
  const { settings, offers, published } = await commit(db, async (tx) => {
    const settings = await readBookingSettings(tx);
    return {
      settings,
      offers: settings.on ? await freeOffers(tx, settings, now) : [],
      published: await readPublished(tx),
    };
  });
  if (!settings.on) return undefined;
  const body = { length: settings.length, utcOffset: utcOffsetNow(now), offers };
  const fingerprint = JSON.stringify(body);
  if (published && published.fingerprint === fingerprint && !options.renew && !options.force)
    return published.link;
  const linkId = await publishFree(link, { ...body, renew: options.renew === true });
  await commit(db, (tx) => savePublished(tx, { link: linkId, fingerprint }, getTodayFull()));
  return linkId;
}
