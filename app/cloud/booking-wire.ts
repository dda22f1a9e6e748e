// The booking link on the wire: the phone's routes under /backup/v2/booking/, with the device
// of the sync routes. A refusal or a reply of another shape stops as the sync runs stop.
import { postV2 } from './v2-client.ts';
import type { PublishedOffer } from './booking-records.ts';
import type { SyncLink } from './sync-wire.ts';
import { asObject, descripOf, malformed } from './whole-progress.ts';

async function callBooking(
  route: 'publish' | 'stop' | 'taken' | 'answer',
  body: Record<string, unknown>,
  link: SyncLink,
): Promise<unknown> {
  return descripOf(
    await postV2(
      `booking/${route}`,
      { ...body, device: link.device },
      link.credentials,
      link.server,
    ),
  );
}

/** Publishes the free times; the link the server answers (a new one when `renew`). */
export async function publishFree(
  link: SyncLink,
  p: { length: number; utcOffset: number; offers: PublishedOffer[]; renew?: boolean },
): Promise<string> {
  const d = asObject(await callBooking('publish', { ...p, renew: p.renew === true }, link));
  if (!d || typeof d.link !== 'string') malformed();
  return d.link;
}

export async function stopPublishing(link: SyncLink): Promise<void> {
  await callBooking('stop', {}, link);
}

/** Tells the server these requests are on the phone: it drops its copy of their data. */
export async function tellTaken(link: SyncLink, ids: readonly string[]): Promise<void> {
  if (ids.length > 0) await callBooking('taken', { ids }, link);
}

/** The practice answered: the held time is let go. */
export async function answerOnServer(link: SyncLink, id: string): Promise<void> {
  await callBooking('answer', { id }, link);
}
