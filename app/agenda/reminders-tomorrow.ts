// "Recordatorios de mañana": from the day view, tomorrow's appointments with a send button each;
// a reminder sent is marked so on this phone, and shows so the next time the list opens.
import './reminders.css';
import { Modal } from 'bootstrap';
import type { Database } from '../core/database.ts';
import { dialogOf } from '../core/dialogs.ts';
import { byId, textElement } from '../core/dom.ts';
import { currentLanguage, fillIn, pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { getToday } from '../core/shared-functions.ts';
import type { AgendaCalendar } from './calendar.ts';
import { DAY_VIEW } from './calendar-view.ts';
import { TOMORROW_DIALOG } from './reminder-dialogs.ts';
import { REMINDER_TEXTS as T } from './reminder-messages.ts';
import { readCountrySetting, readDayReminders, type ReminderRow } from './reminder-records.ts';
import { loadPhoneRules, reminderLink, sendReminder, type PhoneRules } from './reminder-send.ts';
import { dayText, timeText } from './reminder-text.ts';
import { slotText, timeOf } from './shift-times.ts';

const ui = dialogOf(TOMORROW_DIALOG);

/** The day after YYYY-MM-DD. */
function nextDay(day: string): string {
  // The Date constructor carries an overflowing day into the next month or year: 2027-01-31 asks
  // for January 32 and gets February 1. Building it from local parts avoids the UTC reading that a
  // bare date string would get.
  const d = new Date(
    Number(day.slice(0, 4)),
    Number(day.slice(5, 7)) - 1,
    Number(day.slice(8)) + 1,
  );
  return slotText(d).slice(0, 10);
}

const line = (className: string, text: string) => textElement('div', className, text);

function icon(name: string): HTMLElement {
  const i = document.createElement('i');
  i.className = `bi ${name}`;
  // The icon is decoration beside a text or label, so screen readers skip it.
  i.setAttribute('aria-hidden', 'true');
  return i;
}

/** The sent mark and the button's word follow whether the reminder went out. */
function showSent(item: HTMLElement, button: HTMLButtonElement, sentAt: string | null): void {
  // Both lookups rely on elements that reminderItem creates: the empty mark line inside the item
  // and the empty span inside the button. They must be in place before this runs.
  const mark = item.querySelector<HTMLElement>('.vm-reminder-sent')!;
  mark.hidden = sentAt === null;
  if (sentAt === null) mark.replaceChildren();
  else mark.replaceChildren(icon('bi-check2-all'), ` ${pick(T.sent)} ${timeOf(sentAt)}`);
  button.querySelector('span')!.textContent = pick(sentAt === null ? T.send : T.sendAgain);
  item.dataset.sent = String(sentAt !== null);
}

/** One appointment: time and patient, speciality and doctor, the mark, the send button. */
function reminderItem(
  db: Database,
  row: ReminderRow,
  country: string,
  phones: PhoneRules,
): HTMLElement {
  const lang = currentLanguage();
  const item = document.createElement('li');
  item.className = 'list-group-item d-flex align-items-center gap-2 vm-reminder';
  const about = document.createElement('div');
  about.className = 'flex-grow-1 vm-reminder-about';
  // Filtering drops a missing speciality or doctor, so no separator is left hanging: with a null
  // doctor the second line is just "CLINICA".
  about.append(
    line('fw-semibold', `${timeText(row.start, lang)} · ${row.nombre}`),
    line('small text-muted', [row.especialidad, row.especialista].filter(Boolean).join(' · ')),
    line('small text-success vm-reminder-sent', ''),
  );
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-success vm-touch';
  button.setAttribute('aria-label', fillIn(pick(T.sendTo), { name: row.nombre }));
  button.append(icon('bi-whatsapp'), ' ', document.createElement('span'));
  // Worked out while the item is drawn, not at the tap, so the click handler has nothing to await
  // before sendReminder opens the window.
  const link = reminderLink(row, country, phones, lang);
  if (link.ok) {
    button.addEventListener(
      'click',
      once(async () => {
        const at = await sendReminder(db, row, link.link);
        // An undefined time means the mark was not stored; the item then keeps its earlier state
        // although the chat was opened.
        if (at) showSent(item, button, at);
      }),
    );
  } else {
    const hint = line('small text-danger vm-reminder-hint', link.hint);
    // The row's id keeps the hint's id distinct within the list, and aria-describedby uses it to
    // tell screen readers why the button is disabled.
    hint.id = `reminderHint${row.id}`;
    about.append(hint);
    button.disabled = true;
    button.setAttribute('aria-describedby', hint.id);
  }
  item.append(about, button);
  // Comes after the append because showSent searches the item for the mark. It also gives the
  // button its first word, "send" or "send again", from the stored time.
  showSent(item, button, row.sentAt);
  return item;
}

async function openTomorrow(db: Database): Promise<void> {
  // Computed at each opening, so a page left open past midnight lists the right day.
  const day = nextDay(getToday());
  // The three reads do not depend on one another and run together. If one fails, the await throws
  // before the dialog is touched, and it is not shown.
  const [rows, country, phones] = await Promise.all([
    readDayReminders(db, day),
    readCountrySetting(db),
    loadPhoneRules(),
  ]);
  ui.fields.day.textContent = dayText(`${day}T00:00:00`, currentLanguage());
  // The items are rebuilt from the rows just read, so marks stored since the last opening appear
  // and old listeners go away with their elements.
  ui.fields.list.replaceChildren(...rows.map((row) => reminderItem(db, row, country, phones)));
  ui.fields.list.hidden = rows.length === 0;
  ui.fields.empty.hidden = rows.length > 0;
  Modal.getOrCreateInstance(ui.modal).show();
}

/** The day view's button and the list's words in the chosen language. */
export function wireTomorrowReminders(db: Database | undefined, calendar: AgendaCalendar): void {
  // The fixed words are set once, at wiring; openTomorrow later changes only the day, the list and
  // what is hidden.
  const bar = byId('remindersBar');
  byId('remindersTomorrowLabel').textContent = pick(T.tomorrow);
  ui.title.textContent = pick(T.tomorrow);
  ui.fields.empty.textContent = pick(T.tomorrowEmpty);
  ui.buttons.close.textContent = pick(T.close);
  // Shown with the day view only, whichever way the calendar got there.
  calendar.onShown((view) => (bar.hidden = !db || view !== DAY_VIEW));
  // Without a database the button gets no listener, and the condition above keeps its bar hidden
  // in the day view too.
  if (db)
    byId('btnRemindersTomorrow').addEventListener(
      'click',
      once(() => openTomorrow(db)),
    );
}
