// Page model of the agenda-registrar screen and its booking dialog, with seed builders.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  appointmentRow,
  insurerRow,
  patientRow,
  specialistRow,
  nextSpecialityRow,
} from '../../app/core/testing/rows.ts';
import { openScreen, presetKeys, waitForCoverGone } from './app.ts';
import { idByName, seed as writeRows, type SeedRow } from './seed.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** The day YYYY-MM-DD of today moved by whole months (the month's first day when `months` ≠ 0). */
export function dayOf(months = 0): string {
  const now = new Date();
  const d = months === 0 ? now : new Date(now.getFullYear(), now.getMonth() + months, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today's day, the day the calendar opens on. */
export const today = (): string => dayOf(0);

export interface PatientSeed {
  nro_doc: number;
  nombre: string;
  nro_afiliado?: string;
  /** Insurer by name; the first insurer seeded when absent. */
  insurer?: string;
  retired?: boolean;
  activo?: 0 | 1;
}

export interface ShiftSeed {
  nro_doc: number;
  start: string;
  end: string;
  title?: string;
  /** Speciality by name; the first one seeded when absent. */
  speciality?: string;
  insurer?: string;
  estado?: 1 | 2 | 3;
  matricula?: string;
}

export interface SpecialistSeed {
  nombre: string;
  matricula: string;
  speciality: string;
}

export interface PracticeSeed {
  specialities?: string[];
  insurers?: string[];
  patients?: PatientSeed[];
  specialists?: SpecialistSeed[];
  shifts?: ShiftSeed[];
}

const STAMP = '2026-01-01 00:00:00';

/** Writes the practice's rows through the page's own database (the schema must exist). */
export async function seedPractice(page: Page, seed: PracticeSeed): Promise<void> {
  const specialities = seed.specialities ?? ['CLINICA'];
  const insurers = seed.insurers ?? ['OSDE'];
  await writeRows(page, [
    ...specialities.map((name) => nextSpecialityRow(name, { fecha_creacion: STAMP })),
    ...insurers.map((name) => insurerRow(name, { fecha_creacion: STAMP })),
  ]);
  const speciality = (name?: string) => idByName(page, 'especialidad', name ?? specialities[0]!);
  const insurer = (name?: string) => idByName(page, 'obra_social', name ?? insurers[0]!);
  const rows: SeedRow[] = [];
  for (const p of seed.patients ?? []) {
    rows.push(
      patientRow(p.nro_doc, {
        nombre: p.nombre,
        nro_afiliado: p.nro_afiliado,
        id_obra_social: await insurer(p.insurer),
        activo: p.activo ?? (p.retired ? 0 : 1),
        fecha_creacion: STAMP,
        fecha_baja: p.retired ? '2026-11-01 10:00:00' : '',
      }),
    );
  }
  for (const s of seed.specialists ?? []) {
    rows.push(
      specialistRow(1, await speciality(s.speciality), {
        nombre: s.nombre,
        matricula: s.matricula,
        fecha_creacion: STAMP,
      }),
    );
  }
  for (const t of seed.shifts ?? []) {
    rows.push(
      appointmentRow(t.nro_doc, t.start, {
        id_tipo_especialidad: await speciality(t.speciality),
        id_obra_social: await insurer(t.insurer),
        descripcion: t.title ?? '',
        fecha_asistencia_end: t.end,
        fecha_creacion: STAMP,
        id_estado_turno: t.estado ?? 1,
        matricula: t.matricula ?? '',
      }),
    );
  }
  await writeRows(page, rows);
}

/** The booking dialog, in either mode. */
export class BookingDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly subtitle: Locator;
  readonly timeEnd: Locator;
  readonly timeEndPicker: Locator;
  readonly speciality: Locator;
  readonly specialist: Locator;
  readonly state: Locator;
  readonly docNumber: Locator;
  readonly suggestions: Locator;
  readonly search: Locator;
  readonly afiliateName: Locator;
  readonly afiliateNum: Locator;
  readonly insurer: Locator;
  readonly observation: Locator;
  readonly create: Locator;
  readonly update: Locator;
  readonly close: Locator;
  readonly error: Locator;
  readonly success: Locator;
  readonly repeat: Locator;
  readonly repeatCount: Locator;
  readonly warning: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#modalPopUpAddMedicalShift');
    this.title = page.locator('#modalTitle');
    this.subtitle = page.locator('#modalSubTitle');
    this.timeEnd = page.locator('#timeEnd');
    this.timeEndPicker = page.locator('#timeEndPicker');
    this.speciality = page.locator('#form-especialidad');
    this.specialist = page.locator('#form-especialista');
    this.state = page.locator('#form-estado-turno');
    this.docNumber = page.locator('#docNumber');
    this.suggestions = this.root.locator('[role="listbox"] [role="option"]');
    this.search = page.locator('#btnSearchAfiliate');
    this.afiliateName = page.locator('#afiliateName');
    this.afiliateNum = page.locator('#afiliateNum');
    this.insurer = page.locator('#form-os');
    this.observation = page.locator('#observation');
    this.create = page.locator('#aceptarA');
    this.update = page.locator('#aceptarU');
    this.close = page.locator('#cerrarA');
    this.error = page.locator('#error');
    this.success = page.locator('#success');
    this.repeat = page.locator('#repeatEvery');
    this.repeatCount = page.locator('#repeatCount');
    this.warning = page.locator('#bookingWarning');
  }

  /** Open and settled: Bootstrap focuses the dialog once shown, which would close a suggestion list. */
  async shown(): Promise<this> {
    await expect(this.root).toBeVisible();
    await expect(this.root).toBeFocused();
    return this;
  }

  async chooseSpeciality(name: string): Promise<void> {
    await this.speciality.selectOption({ label: name });
  }

  /** Types the number key by key, as the type-ahead sees it. */
  async typeDocument(text: string): Promise<void> {
    await this.docNumber.pressSequentially(text);
  }

  /** The search icon, then the lookup's pause until the patient shows. */
  async lookUp(): Promise<void> {
    await this.search.click();
    await expect(this.page.locator('#loadingAfiliate')).toBeHidden({ timeout: 5000 });
    await expect(this.search).toBeVisible();
  }

  /** Picks an end time through the native picker's input. */
  async pickEnd(time: string): Promise<void> {
    await this.timeEndPicker.evaluate((el: HTMLInputElement, t) => {
      el.value = t;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }, time);
  }

  /** Speciality, patient looked up by number, observation: ready for "Aceptar". */
  async fillBooking(speciality: string, nroDoc: number, observation: string): Promise<void> {
    await this.chooseSpeciality(speciality);
    await this.docNumber.fill(String(nroDoc));
    await this.lookUp();
    await expect(this.afiliateName).not.toHaveValue('');
    await this.observation.fill(observation);
  }

  async closeDialog(): Promise<void> {
    await this.close.click();
    await expect(this.root).toBeHidden();
  }
}

/** The agenda screen. */
export class AgendaPage {
  readonly calendar: Locator;
  readonly heading: Locator;
  readonly prev: Locator;
  readonly next: Locator;
  readonly today: Locator;
  readonly monthButton: Locator;
  readonly dayButton: Locator;
  readonly events: Locator;
  /** The day view, once it shows. */
  readonly dayView: Locator;
  readonly spinner: Locator;
  readonly dialog: BookingDialog;

  constructor(readonly page: Page) {
    this.calendar = page.locator('#calendar');
    this.heading = this.calendar.locator('.vm-cal-title');
    this.prev = this.calendar.locator('.vm-cal-prev');
    this.next = this.calendar.locator('.vm-cal-next');
    this.today = this.calendar.locator('.vm-cal-today');
    this.monthButton = this.calendar.locator('.vm-cal-month');
    this.dayButton = this.calendar.locator('.vm-cal-day');
    this.events = this.calendar.locator('.vm-event');
    this.dayView = this.calendar.locator('.vm-dayview');
    this.spinner = page.locator('#monthLoading');
    this.dialog = new BookingDialog(page);
  }

  /**
   * A fresh install: the main menu writes the schema, the seed goes in, then the
   * agenda opens and its loading cover goes.
   */
  static async open(
    page: Page,
    seed: PracticeSeed = {},
    keys: Record<string, string> = {},
  ): Promise<AgendaPage> {
    if (Object.keys(keys).length) await presetKeys(page, keys);
    await openScreen(page, '/');
    await seedPractice(page, seed);
    await openScreen(page, '/agenda-registrar.html');
    await waitForCoverGone(page);
    const agenda = new AgendaPage(page);
    await expect(agenda.heading).toBeVisible();
    return agenda;
  }

  event(title: string): Locator {
    return this.events.filter({ has: this.page.locator('.vm-event-title', { hasText: title }) });
  }

  /** The events naming the patient. */
  eventOf(patient: string): Locator {
    return this.events.filter({
      has: this.page.locator('.vm-event-patient', { hasText: patient }),
    });
  }

  /** Each event's lines, in the order drawn: time, patient, observation, specialist. */
  eventLines(scope: Locator = this.calendar): Promise<string[][]> {
    return scope
      .locator('.vm-event')
      .evaluateAll((events) =>
        events.map((e) => Array.from(e.children).map((line) => line.textContent ?? '')),
      );
  }

  /** A day cell of the month view tapped: the day view of that date. */
  async tapDay(day: string): Promise<this> {
    await this.dayCell(day).click();
    await expect(this.dayView).toBeVisible();
    return this;
  }

  /** A free slot of the day view (HH:mm:ss) tapped: the booking dialog. */
  async tapSlot(time: string): Promise<BookingDialog> {
    await this.tapLane(time, (box) => box.width / 2);
    return this.dialog.shown();
  }

  /** The band on the right of a day-view slot (HH:mm:ss), which no event covers, tapped. */
  async tapFreeBand(time: string): Promise<BookingDialog> {
    await this.tapLane(time, (box) => box.width - 20);
    return this.dialog.shown();
  }

  /**
   * A tap on the slot's lane where a finger would land: the shading of the hours outside the
   * working day lies over the lane, and the tap goes through it to the calendar.
   */
  private async tapLane(time: string, x: (box: { width: number }) => number): Promise<void> {
    const lane = this.slotLane(time);
    await lane.scrollIntoViewIfNeeded();
    const box = (await lane.boundingBox())!;
    await this.page.mouse.click(box.x + x(box), box.y + box.height / 2);
  }

  /** A 10-minute slot of the day view (HH:mm:ss). */
  slotLane(time: string): Locator {
    return this.calendar.locator(`.vm-dayview .vm-slot[data-time="${time}"]`);
  }

  /** A day cell of the month view (YYYY-MM-DD). */
  dayCell(day: string): Locator {
    return this.calendar.locator(`td.vm-day[data-date="${day}"]`);
  }

  /** Next (or previous) until the month view shows `month` (YYYY-MM). */
  async showMonth(month: string): Promise<void> {
    const first = this.calendar.locator('td.vm-day:not(.vm-day-other)').first();
    for (let i = 0; i < 24; i++) {
      const shown = (await first.getAttribute('data-date')) ?? '';
      if (shown.startsWith(month)) return;
      await (shown < month ? this.next : this.prev).click();
      await expect(first).not.toHaveAttribute('data-date', shown);
    }
    throw new Error(`month ${month} not reached`);
  }

  /** An event of the day view tapped: the dialog of that appointment. */
  async tapEvent(title: string): Promise<BookingDialog> {
    await this.event(title).click();
    return this.dialog.shown();
  }
}
