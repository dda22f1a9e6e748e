// The booking requests on the agenda: "Solicitudes (N)" above the calendar, and a card per
// request with its patient, document, phone, time and note. "Aceptar" books it and opens the
// WhatsApp confirmation; "Rechazar" lets the time go, with an optional message. The server is
// told after the free times were published again, so the time is never offered in between.
import './requests.css';
import { listRequests, type BookingRequest } from '../cloud/booking-records.ts';
import { bookingStep } from '../cloud/booking-step.ts';
import { answerOnServer } from '../cloud/booking-wire.ts';
import { syncDevice } from '../cloud/sync-start.ts';
import type { SyncLoop } from '../cloud/sync-loop.ts';
import { v2Credentials } from '../cloud/v2-client.ts';
import { inTransaction, type Database } from '../core/database.ts';
import { byId, el } from '../core/dom.ts';
import { log } from '../core/log.ts';
import { currentLanguage, fillIn, pick, type Texts } from '../core/messages.ts';
import { readAfiliateInfo } from '../patients/patient-records.ts';
import { AGENDA_TEXTS } from './messages.ts';
import type { AgendaState } from './agenda-state.ts';
import { readCountrySetting } from './reminder-records.ts';
import { loadPhoneRules } from './reminder-send.ts';
import { dayText, timeText, whatsappLink } from './reminder-text.ts';
import {
  acceptRequest,
  activeInsurers,
  answerText,
  refuseRequest,
  type NewPatientChoice,
} from './request-records.ts';
import { REQUEST_TEXTS as T } from './request-messages.ts';

/**
 * Requests hold "2027-01-14 10:00", while dayText and timeText cut a longer form at fixed
 * positions; this turns it into "2027-01-14T10:00:00".
 */
const slot = (start: string) => `${start.replace(' ', 'T')}:00`;
const when = (start: string) =>
  `${dayText(slot(start), currentLanguage())} ${timeText(slot(start), currentLanguage())}`;

/** The server hears of the answer once the free times without it are published. */
async function tellServer(db: Database, id: string): Promise<boolean> {
  const credentials = v2Credentials();
  // Without credentials there is no server to tell; false makes the caller add the "next
  // synchronisation" note.
  if (!credentials) return false;
  try {
    const link = { credentials, device: await syncDevice() };
    // The order matters: bookingStep is awaited first, and if it throws, answerOnServer is
    // skipped, so the answer does not go out ahead of the published times.
    await bookingStep(db, link);
    await answerOnServer(link, id);
    // The loop may not have been started on this page, hence the optional call; if it is there, it
    // is asked to run at once.
    (window as Window & { velmoraSync?: SyncLoop }).velmoraSync?.now();
    return true;
  } catch (err) {
    // By now the answer is already recorded on this device, so a failure here is logged and
    // reported as false instead of thrown, and the caller carries on.
    log('booking answer not sent', err);
    return false;
  }
}

async function openChat(db: Database, r: BookingRequest, text: string): Promise<Texts | undefined> {
  const [phones, setting] = await Promise.all([loadPhoneRules(), readCountrySetting(db)]);
  const phone = phones.whatsappDigits(r.phone, phones.countryOfSetting(setting));
  // The refusal comes back as a text to show, not as an error; undefined means that the chat link
  // was opened.
  if (!phone.ok) return T.noPhone;
  window.open(whatsappLink(phone.digits, text), '_blank', 'noopener');
  return undefined;
}

/**
 * The first option has the value '', so a field left alone reaches acceptRequest as an empty
 * string and not as a silent first choice.
 */
function select(id: string, label: string, options: [string, string][]): HTMLElement {
  const box = el('div', { className: 'mb-2' });
  box.append(
    el('label', { className: 'form-label', htmlFor: id }, label),
    el(
      'select',
      { className: 'form-select vm-touch', id },
      el('option', { value: '' }, pick(T.choose)),
      ...options.map(([value, text]) => el('option', { value }, text)),
    ),
  );
  return box;
}

/**
 * Joins the bar, the list and the status line to the requests in the database. card and refresh
 * work in a circle: refresh draws a card per request, and a card that has been answered calls
 * refresh to draw the list again without it. The returned refresh lets the caller trigger the same
 * redraw.
 */
export function wireBookingRequests(state: AgendaState): { refresh(): Promise<void> } {
  const bar = byId('bookingRequestsBar');
  const button = byId<HTMLButtonElement>('btnBookingRequests');
  const list = byId('bookingRequestList');
  const done = byId('bookingRequestStatus');

  // n is the request's position in the list; it makes the ids of the form fields distinct, so that
  // labels and lookups reach the fields of their own card.
  const card = async (db: Database, r: BookingRequest, n: number): Promise<HTMLElement> => {
    const status = el('p', { className: 'mb-0 mt-2' });
    status.setAttribute('role', 'status');
    const facts = el('dl', { className: 'mb-2' });
    const offer = r.specialist ? `${r.speciality} — ${r.specialist}` : r.speciality;
    const rows: [Texts, string][] = [
      [T.document, r.document],
      [T.phone, r.phone],
      [T.time, `${when(r.start)} · ${offer}`],
    ];
    if (r.email) rows.push([T.email, r.email]);
    if (r.note) rows.push([T.note, r.note]);
    for (const [term, value] of rows)
      facts.append(el('dt', {}, pick(term)), el('dd', { className: 'vm-request-value' }, value));
    const body = el(
      'div',
      { className: 'card-body' },
      el('h3', { className: 'h6' }, r.name),
      facts,
    );
    const known = await readAfiliateInfo(db, r.document);
    const ids = { gender: `requestGender${n}`, insurer: `requestInsurer${n}` };
    // Only a document with no patient behind it needs the two extra choices; for a known patient
    // the card stays without them and choice() returns undefined.
    if (!known) {
      const insurers = await activeInsurers(db);
      body.append(
        el('p', { className: 'mb-1' }, pick(T.newPatient)),
        select(ids.gender, pick(T.gender), [
          ['M', pick(T.male)],
          ['F', pick(T.female)],
        ]),
        select(
          ids.insurer,
          pick(T.insurer),
          insurers.map((i) => [String(i.id), i.name]),
        ),
      );
    }
    const accept = el(
      'button',
      { type: 'button', className: 'btn btn-primary me-2' },
      pick(T.accept),
    );
    accept.dataset.request = r.id;
    accept.classList.add('vm-request-accept');
    const refuse = el(
      'button',
      { type: 'button', className: 'btn btn-outline-danger' },
      pick(T.refuse),
    );
    refuse.classList.add('vm-request-refuse');
    const next = el('div', { className: 'd-flex flex-wrap gap-2 mt-2' });
    body.append(el('div', {}, accept, refuse), next, status);

    // Reads the fields at the tap, so it gets what is selected then. It finds them by id in the
    // page, which works only once the card has been put into the list.
    const choice = (): NewPatientChoice | undefined =>
      known
        ? undefined
        : {
            genero: byId<HTMLSelectElement>(ids.gender).value,
            os: byId<HTMLSelectElement>(ids.insurer).value,
          };
    const doAccept = async (start: string) => {
      // Disabled while the booking runs, so a second tap cannot start another; enabled again
      // afterwards because the outcomes other than a booking leave the card in use.
      accept.disabled = true;
      const outcome = await acceptRequest(db, r, choice(), start);
      accept.disabled = false;
      // Clears the times offered by an earlier attempt before the new outcome decides what to
      // show.
      next.replaceChildren();
      switch (outcome.status) {
        case 'booked': {
          // Uses the start that was booked, which differs from r.start when one of the offered
          // times was chosen.
          const hint = await openChat(db, r, answerText(r, true, start));
          // The month is the first seven characters, "2027-01" for a start in January 2027. The
          // reload is not awaited, so the calendar does not hold up the answer to the server.
          void state.calendar?.reloadMonth(start.slice(0, 7));
          // When false, the status line gains the note that the server will hear later; the
          // booking itself stands either way.
          const told = await tellServer(db, r.id);
          // The card goes with the request: the outcome stays on the line under the list.
          done.textContent = [`${pick(T.booked)}: ${r.name}, ${when(start)}`, hint && pick(hint)]
            .concat(told ? [] : [pick(T.serverLater)])
            .filter(Boolean)
            .join('. ');
          await refresh();
          return;
        }
        case 'taken':
          // An empty list of times changes the message, and the loop below then adds no buttons.
          status.textContent = pick(outcome.next.length ? T.taken : T.noneFree);
          for (const time of outcome.next) {
            const b = el(
              'button',
              { type: 'button', className: 'btn btn-outline-primary' },
              when(time),
            );
            // Runs the whole acceptance again for that time, with the patient choices as they are
            // now. If that time has gone as well, the outcome is again "taken" and these buttons
            // are replaced.
            b.addEventListener('click', () => void doAccept(time));
            next.append(b);
          }
          return;
        case 'needsPatient':
          status.textContent = pick(T.newPatient);
          return;
        case 'patientRefused':
          status.textContent = pick(outcome.message);
          return;
        case 'check':
          // The failure is itself a key of AGENDA_TEXTS, so its wording comes from the agenda's
          // own table.
          status.textContent = pick(AGENDA_TEXTS[outcome.failure]);
          return;
        default:
          return;
      }
    };
    accept.addEventListener('click', () => void doAccept(r.start));
    refuse.addEventListener('click', () => {
      // Hidden so that another tap cannot rebuild the form below and lose a message half written.
      refuse.hidden = true;
      const id = `requestMessage${n}`;
      const message = el('textarea', { className: 'form-control', id, rows: 2, maxLength: 1000 });
      const confirm = el(
        'button',
        { type: 'button', className: 'btn btn-danger mt-2' },
        pick(T.confirmRefuse),
      );
      confirm.classList.add('vm-request-refuse-confirm');
      confirm.addEventListener('click', () => {
        void (async () => {
          // Stays disabled: after the refusal the refresh replaces the whole card.
          confirm.disabled = true;
          await refuseRequest(db, r);
          // The chat opens only when something was written; an empty or blank message refuses
          // without contacting the patient.
          if (message.value.trim())
            await openChat(db, r, answerText(r, false, r.start, message.value));
          const told = await tellServer(db, r.id);
          done.textContent = [`${pick(T.refused)}: ${r.name}, ${when(r.start)}`]
            .concat(told ? [] : [pick(T.serverLater)])
            .join('. ');
          await refresh();
        })();
      });
      next.replaceChildren(
        el(
          'div',
          { className: 'w-100' },
          el('label', { className: 'form-label', htmlFor: id }, pick(T.refuseMessage)),
          message,
          confirm,
        ),
      );
    });
    return el('article', { className: 'card vm-request mb-2' }, body);
  };

  const refresh = async () => {
    const db = state.db;
    if (!db) return;
    // A transaction that yields nothing is treated as an empty list, which hides the bar.
    const requests = (await inTransaction(db, listRequests)) ?? [];
    button.textContent = fillIn(pick(T.button), { n: String(requests.length) });
    bar.hidden = requests.length === 0;
    // The list is also closed when the last request goes, so the next one to arrive shows the bar
    // collapsed, with aria-expanded in step. With requests left, the list stays open or closed as
    // the user had it.
    if (requests.length === 0) {
      list.hidden = true;
      button.setAttribute('aria-expanded', 'false');
    }
    // The cards are awaited before the swap, so the old ones stay visible until the new ones are
    // ready; Promise.all keeps the order of the requests.
    list.replaceChildren(
      el('h2', { className: 'h6' }, pick(T.title)),
      ...(await Promise.all(requests.map((r, n) => card(db, r, n)))),
    );
  };

  button.addEventListener('click', () => {
    list.hidden = !list.hidden;
    button.setAttribute('aria-expanded', String(!list.hidden));
  });
  // The requests come with the sync runs; the loop's code is fetched after the first paint.
  void import('../cloud/sync-loop.ts').then(({ SYNC_DONE_EVENT }) =>
    window.addEventListener(SYNC_DONE_EVENT, () => void refresh()),
  );
  // Draws the requests already stored on the device without waiting for a sync run.
  void refresh();
  return { refresh };
}
