// The agenda-registrar screen: the calendar of appointments and its booking dialog.
import './agenda.css';
import { mountBackup } from '../cloud/backup-mount.ts';
import { wireDateField } from '../core/date-field.ts';
import type { Database } from '../core/database.ts';
import { byId } from '../core/dom.ts';
import { currentLanguage } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { getPartialToday, getToday } from '../core/shared-functions.ts';
import { startScreen } from '../core/start-screen.ts';
import { attachTypeAhead } from '../core/type-ahead.ts';
import { getPatientSuggestions } from '../patients/afiliate-lookup.ts';
import { readWorkingHours } from '../settings/working-hours-records.ts';
import { getActiveSpecialityList, SPECIALITY_LIST_ATTR } from '../specialities/speciality-lists.ts';
import { getPatientsBookJson, readMonthFeed } from './agenda-records.ts';
import { newAgendaState, type AgendaState } from './agenda-state.ts';
import { MONTH_CELL_EVENTS } from './calendar-view.ts';
import { readMonthPreview } from './month-preview.ts';
import { acceptBooking, acceptUpdate } from './booking-actions.ts';
import {
  clearLookup,
  lookUpPatient,
  popAddMedicalShift,
  popAddMedicalShiftByParams,
  refillSpecialists,
  ui,
} from './booking-dialog.ts';
import { resetSeriesChoice, wireSeriesChoice } from './booking-series.ts';
import { showClashes, wireClashWarning } from './booking-warning.ts';
import { wireReminderButtons } from './reminder-buttons.ts';
import { wireBookingRequests } from './request-panel.ts';
import { wireTomorrowReminders } from './reminders-tomorrow.ts';
import { timeOf } from './shift-times.ts';
import '../screen-sync.ts';

const MONTH_SPINNER_MS = 1500;
// The calendar's code is fetched while the store opens: the page paints without waiting for it.
const calendarModule = import('./calendar.ts');

/** Patients offered once two characters are typed: name or number, accents and case ignored. */
const PATIENT_CHOICE = { minChars: 2, max: 8, foldAccents: true } as const;

/** The date and the times in the heading; the lookup's spinner; the listeners of the dialog. */
function wireDialog(state: AgendaState): void {
  const title = document.createElement('span');
  title.id = 'modalTitle';
  const subtitle = document.createElement('span');
  subtitle.id = 'modalSubTitle';
  ui.title.replaceChildren(title, ' - ', subtitle);
  ui.fields.loading.hidden = true;
  ui.fields.especialidad.setAttribute(SPECIALITY_LIST_ATTR, 'active');
  ui.fields.timeEndPicker.classList.add('vm-date-picker');
  ui.fields.timeEndPicker.tabIndex = -1;

  ui.fields.especialidad.addEventListener('change', () => {
    void refillSpecialists(state, ui.fields.especialidad.value).then(() => showClashes(state));
  });
  wireClashWarning(state);
  wireSeriesChoice();
  // The lookup, then the warning for the patient found; one at a time.
  state.lookUp = once(() => lookUpPatient(state).then(() => showClashes(state)));
  byId('btnSearchAfiliate').addEventListener('click', state.lookUp);
  // A changed number no longer matches the patient looked up: his data goes until a new lookup.
  ui.fields.docNumber.addEventListener('input', clearLookup);
  ui.buttons.accept.addEventListener(
    'click',
    once(() => acceptBooking(state)),
  );
  ui.buttons.update.addEventListener(
    'click',
    once(() => acceptUpdate(state)),
  );
}

/** The end-time picker: the subtitle follows the end chosen. */
function wireEndPicker(): void {
  wireDateField(ui.fields.timeEnd, ui.fields.timeEndPicker);
  ui.fields.timeEnd.addEventListener('change', () => {
    byId('modalSubTitle').textContent =
      `${timeOf(ui.fields.dateStart.value)}~${ui.fields.timeEnd.value}`;
  });
}

function showMonthSpinner(state: { spinnerTimer?: number }): void {
  const spinner = byId('monthLoading');
  spinner.hidden = false;
  window.clearTimeout(state.spinnerTimer);
  state.spinnerTimer = window.setTimeout(() => (spinner.hidden = true), MONTH_SPINNER_MS);
}

async function load(state: AgendaState, db: Database | undefined): Promise<void> {
  state.db = db;
  wireDialog(state);
  wireReminderButtons(db);
  // After a download the receive dialog's month is read again into the calendar.
  mountBackup(db, {
    kind: 'books',
    afterRequest: (month) => {
      if (month) void state.calendar?.reloadMonth(month);
    },
  });
  if (!db) return;
  // The month view's share of the month and the working hours are asked for first (the store
  // answers in order) and the calendar waits for them alone; the whole month comes next, then the
  // dialog's lists, long before a tap can open a day or the dialog.
  const today = getPartialToday();
  const preview = readMonthPreview(db, today, MONTH_CELL_EVENTS);
  const workingHours = readWorkingHours(db);
  const whole = getPatientsBookJson(db, today, state.jsonDiaryMonth).then(
    () => state.jsonDiaryMonth,
  );
  void getPatientSuggestions(db).then((patients) => {
    state.jsonNDoc = patients;
    // A patient chosen fills his number and is looked up as the search icon would.
    state.typeAhead = attachTypeAhead(ui.fields.docNumber, {
      ...PATIENT_CHOICE,
      source: () => state.jsonNDoc,
      onPick: () => state.lookUp?.(),
    });
  });
  void getActiveSpecialityList(db);
  const [{ createCalendar }, hours, first] = await Promise.all([
    calendarModule,
    workingHours,
    preview,
  ]);
  const spinner: { spinnerTimer?: number } = {};
  state.calendar = createCalendar(byId('calendar'), {
    today: getToday(),
    lang: currentLanguage(),
    first: { preview: first, whole },
    hours,
    hooks: {
      onSlotTap: (slot) => {
        popAddMedicalShift(state, slot);
        resetSeriesChoice('create');
        void showClashes(state);
      },
      onEventTap: (event) => {
        resetSeriesChoice('update');
        byId('bookingWarning').replaceChildren();
        void popAddMedicalShiftByParams(state, event, state.calendar!.storedStart(event)).then(() =>
          showClashes(state),
        );
      },
      loadMonth: (month) => readMonthFeed(db, month),
      onMonthLoading: () => showMonthSpinner(spinner),
    },
  });
  wireTomorrowReminders(db, state.calendar);
  wireBookingRequests(state);
  // Drawn with DOM nodes alone, nothing measured: the content shows with it, in one frame.
  state.calendar.render();
  wireEndPicker();
}

const state = newAgendaState();
void startScreen('agenda-registrar', { load: (db) => load(state, db) });
