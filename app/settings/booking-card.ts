// The online booking card at run time: the switch (which needs the backup account and
// continuous sync, and offers to turn sync on), the offers that take requests, the length of a
// time and the weeks ahead; once on, the patients' link with "Compartir", its QR code and
// "Cambiar enlace". Names from the records reach the page through textContent only.
import {
  LENGTHS,
  MAX_WEEKS,
  bookableOffers,
  forgetPublished,
  offerKey,
  readBookingSettings,
  readPublished,
  saveBookingSettings,
  type BookingSettings,
} from '../cloud/booking-records.ts';
import { bookingStep } from '../cloud/booking-step.ts';
import { stopPublishing } from '../cloud/booking-wire.ts';
import { serverBase } from '../cloud/server-client.ts';
import { switchSync, syncDevice, syncOn } from '../cloud/sync-start.ts';
import { v2Credentials } from '../cloud/v2-client.ts';
import type { PictureFiles } from '../cloud/whole-progress.ts';
import { inTransaction, type Database } from '../core/database.ts';
import { byId, el } from '../core/dom.ts';
import { log } from '../core/log.ts';
import { fillIn, pick, type Texts } from '../core/messages.ts';
import { BOOKING_TEXTS as T } from './booking-messages.ts';
import { qrSvg } from './booking-qr.ts';

/**
 * Draws the card from one reading of the records and then keeps the practice's choices in the
 * controls themselves. `current` turns the controls back into settings, and `apply` stores them
 * before it publishes, so a server failure does not lose them. The switch's `aria-checked` is the
 * only place that holds on or off between a tap and a save. The link part is redrawn from whatever
 * link publishing returns, and is empty while there is none.
 */
const linkUrl = (link: string) => `${serverBase()}/r/${link}`;

/** A choice of numbers, each shown through `text` ("{n} …"), `chosen` selected. */
function numberSelect(id: string, values: readonly number[], chosen: number, text: Texts) {
  // Each option's value is the number as decimal text, which `current` reads back with `Number`. A
  // `chosen` that is not among `values` marks no option, so the browser shows the first one and
  // the next save takes that.
  return el(
    'select',
    { className: 'form-select vm-touch', id },
    ...values.map((n) =>
      el(
        'option',
        { value: String(n), selected: n === chosen },
        fillIn(pick(text), { n: String(n) }),
      ),
    ),
  );
}

/**
 * Gives the link to show, or undefined without an account, in which case no step runs. Failures
 * are not caught here: both callers log them and put the failed text in the status line.
 */
async function publishNow(db: Database, renew = false): Promise<string | undefined> {
  const credentials = v2Credentials();
  if (!credentials) return undefined;
  return bookingStep(db, { credentials, device: await syncDevice() }, { renew, force: true });
}

/**
 * Starts the first drawing without waiting for it. Each redraw builds all the controls again from
 * the stored records, so choices not yet saved are dropped.
 */
export function mountBookingCard(
  db: Database | undefined,
  pictures: PictureFiles,
): { redraw(): Promise<void> } {
  const body = byId('bookingCardBody');

  const redraw = async (): Promise<void> => {
    byId('bookingCardTitle').textContent = pick(T.title);
    if (!db) return body.replaceChildren();
    // One transaction covers the three reads, so the ticks, the offers and the link describe the
    // same moment. If it yields nothing, the empty object leaves all three undefined and the check
    // below keeps the body as it was.
    const { settings, offers, published } =
      (await inTransaction(db, async (tx) => ({
        settings: await readBookingSettings(tx),
        offers: await bookableOffers(tx),
        published: await readPublished(tx),
      }))) ?? {};
    if (!settings || !offers) return;
    const status = el('p', { className: 'small mb-2', id: 'bookingStatus' });
    status.setAttribute('role', 'status');
    const needs = el('div', { id: 'bookingNeeds' });
    // A function and not a value, because the account and sync can change while the card is open.
    const ready = () => !!v2Credentials() && syncOn();
    // Shows one need at a time, the account first: with no account and sync off, only the sign-in
    // button appears. With both met it just empties the area. It never turns the booking switch
    // on, so that takes another tap.
    const showNeeds = () => {
      needs.replaceChildren();
      if (!v2Credentials()) {
        const signIn = el(
          'button',
          {
            type: 'button',
            className: 'btn btn-outline-primary vm-touch mb-2',
            id: 'bookingSignIn',
          },
          pick(T.signIn),
        );
        // The account form is on the User tab of this screen.
        signIn.addEventListener('click', () => {
          // The tab is opened first because a field in a hidden pane cannot take the focus.
          document.getElementById('tabUser')?.click();
          document.getElementById('user')?.focus();
        });
        needs.append(el('p', { className: 'small text-danger' }, pick(T.needsAccount)), signIn);
      } else if (!syncOn()) {
        const on = el(
          'button',
          {
            type: 'button',
            className: 'btn btn-outline-primary vm-touch mb-2',
            id: 'bookingSyncOn',
          },
          pick(T.turnSyncOn),
        );
        on.addEventListener('click', () => {
          void switchSync(db, pictures, true).then(() => {
            // The backup card's switch shows it too; the choices made here stay as they are.
            document.getElementById('rowSyncSwitch')?.setAttribute('aria-checked', 'true');
            showNeeds();
          });
        });
        needs.append(el('p', { className: 'small text-danger' }, pick(T.needsSync)), on);
      }
    };

    const toggle = el('button', {
      type: 'button',
      className: 'list-group-item list-group-item-action d-flex vm-touch rounded border mb-2',
      id: 'bookingSwitch',
    });
    toggle.setAttribute('role', 'switch');
    // `current` and the click handler read this attribute back, so it has to be exactly "true" or
    // "false".
    toggle.setAttribute('aria-checked', String(settings.on));
    toggle.append(
      el('span', { className: 'flex-grow-1' }, pick(T.switch)),
      el('i', { className: 'bi bi-check-lg vm-tick' }),
    );
    toggle.querySelector('i')!.setAttribute('aria-hidden', 'true');

    const fieldset = el(
      'fieldset',
      { className: 'mb-2' },
      el('legend', { className: 'fs-6 fw-semibold' }, pick(T.offers)),
    );
    // Stored offers and bookable ones are separate objects, so they are matched by key. A stored
    // offer that is no longer bookable gets no box and drops out at the next save.
    const chosen = new Set(settings.offers.map(offerKey));
    if (offers.length === 0) fieldset.append(el('p', { className: 'small' }, pick(T.noOffers)));
    offers.forEach((o, n) => {
      const id = `bookingOffer${n}`;
      const box = el('input', {
        type: 'checkbox',
        className: 'form-check-input',
        id,
        value: offerKey(o),
        checked: chosen.has(offerKey(o)),
      });
      // `||` also catches an empty name, which `??` would let through as a label ending in a bare
      // dash.
      const label = `${o.specialityName} — ${o.specialistName || pick(T.withoutSpecialist)}`;
      fieldset.append(
        el(
          'div',
          { className: 'form-check vm-touch d-flex align-items-center gap-2' },
          box,
          el('label', { className: 'form-check-label', htmlFor: id }, label),
        ),
      );
    });
    const lengthSelect = numberSelect('bookingLength', LENGTHS, settings.length, T.minutes);
    const weeksSelect = numberSelect(
      'bookingWeeks',
      Array.from({ length: MAX_WEEKS }, (_, i) => i + 1),
      settings.weeks,
      T.weekCount,
    );
    const save = el(
      'button',
      { type: 'button', className: 'btn btn-primary vm-touch mt-2', id: 'bookingSave' },
      pick(T.save),
    );

    const linkPart = el('div', { id: 'bookingLinkPart', className: 'mt-3' });
    // Rebuilds the field, buttons and QR code together, so all of them carry the same address.
    // Undefined leaves the part empty.
    const showLink = (link: string | undefined) => {
      linkPart.replaceChildren();
      if (!link) return;
      const url = linkUrl(link);
      const input = el('input', {
        className: 'form-control',
        id: 'bookingLink',
        readOnly: true,
        value: url,
      });
      const share = el(
        'button',
        { type: 'button', className: 'btn btn-success vm-touch', id: 'bookingShare' },
        pick(T.share),
      );
      share.addEventListener('click', () => {
        const data = { title: pick(T.title), text: pick(T.shareText), url };
        // Closing the share sheet rejects the promise, which is no error to report. Without a
        // share function the link is copied; where the browser has no clipboard object, `?.` skips
        // the whole chain and the status stays as it was.
        if (navigator.share) void navigator.share(data).catch(() => undefined);
        else
          void navigator.clipboard
            ?.writeText(url)
            .then(() => (status.textContent = pick(T.copied)));
      });
      const renew = el(
        'button',
        { type: 'button', className: 'btn btn-outline-secondary vm-touch', id: 'bookingRenew' },
        pick(T.renew),
      );
      renew.addEventListener('click', () => {
        void publishNow(db, true)
          .then((fresh) => {
            // Replaces the old address everywhere in the part, this button included. After a
            // failure the part is not redrawn and keeps showing the link it had.
            showLink(fresh);
            status.textContent = pick(T.renewed);
          })
          .catch((err: unknown) => {
            log('booking renew failed', err);
            status.textContent = pick(T.failed);
          });
      });
      linkPart.append(
        el('label', { className: 'form-label', htmlFor: 'bookingLink' }, pick(T.link)),
        input,
        el('div', { className: 'd-flex flex-wrap gap-2 mt-2' }, share, renew),
        el('div', { className: 'mt-2' }, qrSvg(url, pick(T.qr))),
      );
    };

    const current = (): BookingSettings => ({
      on: toggle.getAttribute('aria-checked') === 'true',
      offers: [...fieldset.querySelectorAll<HTMLInputElement>('input:checked')].flatMap((box) => {
        // A value of "3|ab" gives speciality 3 and specialist "ab"; a value without the bar gives
        // an empty specialist.
        const [speciality, specialist = ''] = box.value.split('|');
        return [{ speciality: Number(speciality), specialist }];
      }),
      length: Number(lengthSelect.value),
      weeks: Number(weeksSelect.value),
    });
    // Stores first and publishes second. When the switch is off it ends after clearing the link,
    // without calling the server or writing a status.
    const apply = async () => {
      const next = current();
      await inTransaction(db, (tx) => saveBookingSettings(tx, next));
      if (!next.on) return showLink(undefined);
      try {
        showLink(await publishNow(db));
        status.textContent = pick(T.saved);
      } catch (err) {
        log('booking publish failed', err);
        status.textContent = pick(T.failed);
      }
    };
    toggle.addEventListener('click', () => {
      const on = toggle.getAttribute('aria-checked') !== 'true';
      // Only turning on can be refused, and the attribute is then still unchanged. Turning off
      // works without an account or sync.
      if (on && !ready()) return showNeeds();
      // Must come before `apply`, whose `current` reads the new state from here.
      toggle.setAttribute('aria-checked', String(on));
      void (async () => {
        if (!on) {
          const credentials = v2Credentials();
          // The server is told before the local record of the link is forgotten. A refused stop is
          // only logged, so the forgetting and the save still follow; without an account they run
          // alone.
          if (credentials)
            await stopPublishing({ credentials, device: await syncDevice() }).catch(
              (err: unknown) => log('booking stop failed', err),
            );
          await inTransaction(db, forgetPublished);
        }
        await apply();
      })();
    });
    save.addEventListener('click', () => void apply());

    body.replaceChildren(
      needs,
      toggle,
      fieldset,
      el('label', { className: 'form-label', htmlFor: 'bookingLength' }, pick(T.length)),
      lengthSelect,
      el('label', { className: 'form-label mt-2', htmlFor: 'bookingWeeks' }, pick(T.weeks)),
      weeksSelect,
      save,
      status,
      linkPart,
    );
    // Booking may be stored as on after the account or sync has gone, so the need is shown at
    // once. The stored link is still drawn, and nothing is published just by opening the card.
    if (settings.on && !ready()) showNeeds();
    if (settings.on) showLink(published?.link);
  };
  void redraw();
  return { redraw };
}
