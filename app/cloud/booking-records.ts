// The booking link's SQL on the phone: its settings, the free intervals of each offer (a
// speciality, perhaps a specialist) from the agenda and the working hours, what was last
// published, and the requests the feed brought. Free intervals say nothing of who is booked.
import { LIVE_STATES } from '../core/appointment-states.ts';
import type { Tx } from '../core/store-types.ts';
import {
  DEFAULT_WORKING_HOURS,
  parseWorkingHours,
  WORKING_HOURS_KEY,
  type WorkingHours,
} from '../core/working-hours.ts';

export interface BookingOfferChoice {
  /** The speciality's row number. */
  speciality: number;
  /** The specialist's `matricula`; '' for the speciality without a named one. */
  specialist: string;
}

export interface BookingSettings {
  on: boolean;
  offers: BookingOfferChoice[];
  /** Minutes of one bookable time, a multiple of 10. */
  length: number;
  /** How far ahead times are offered, 1 to 8 weeks. */
  weeks: number;
}

export const DEFAULT_BOOKING: Readonly<BookingSettings> = {
  on: false,
  offers: [],
  length: 30,
  weeks: 2,
};

export const LENGTHS = [10, 20, 30, 40, 50, 60, 90, 120];
export const MAX_WEEKS = 8;

/** The settings as saved; the defaults for anything missing or unreadable. */
export async function readBookingSettings(tx: Tx): Promise<BookingSettings> {
  const row = (await tx.run('SELECT body FROM booking_setting WHERE id = 1')).rows[0];
  let saved: Partial<BookingSettings>;
  try {
    saved = row ? (JSON.parse(String(row.body)) as Partial<BookingSettings>) : {};
  } catch {
    saved = {};
  }
  const length = Number(saved.length);
  const weeks = Number(saved.weeks);
  return {
    on: saved.on === true,
    offers: Array.isArray(saved.offers)
      ? saved.offers.filter(
          (o) => Number.isInteger(o?.speciality) && typeof o?.specialist === 'string',
        )
      : [],
    length: length >= 10 && length <= 600 && length % 10 === 0 ? length : DEFAULT_BOOKING.length,
    weeks:
      Number.isInteger(weeks) && weeks >= 1 && weeks <= MAX_WEEKS ? weeks : DEFAULT_BOOKING.weeks,
  };
}

export async function saveBookingSettings(tx: Tx, s: BookingSettings): Promise<void> {
  await tx.run('REPLACE INTO booking_setting (id, body) VALUES (1, ?)', [JSON.stringify(s)]);
}

/** Start and end of a working day, HH:mm. */
export type DayHours = WorkingHours;

/** The practice's hours ("Horario de atención"), the same every day; 08:00 to 20:00 until set. */
export async function workingHoursOn(tx: Tx, _day: string): Promise<DayHours> {
  const res = await tx.run('SELECT value FROM property WHERE key = ?', [WORKING_HOURS_KEY]);
  const stored = res.rows[0]?.value;
  return parseWorkingHours(stored == null ? '' : String(stored)) ?? { ...DEFAULT_WORKING_HOURS };
}

/** An offer that takes requests, with its names and free intervals, as the server takes it. */
export interface PublishedOffer {
  key: string;
  speciality: string;
  specialist: string;
  who: string;
  intervals: [string, string][];
}

export const offerKey = (o: BookingOfferChoice) => `${o.speciality}|${o.specialist}`;

export function offerOfKey(key: string): BookingOfferChoice | undefined {
  const m = /^(\d+)\|(.*)$/.exec(key);
  return m ? { speciality: Number(m[1]), specialist: m[2]! } : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const hhmm = (m: number) => `${two(Math.floor(m / 60))}:${two(m % 60)}`;

/** [from, to) minutes of the day, with the busy ones cut out. */
export function freeMinutes(
  from: number,
  to: number,
  busy: readonly (readonly [number, number])[],
): [number, number][] {
  const free: [number, number][] = [];
  let at = from;
  for (const [s, e] of [...busy].sort((a, b) => a[0] - b[0])) {
    if (e <= at) continue;
    if (s >= to) break;
    if (s > at) free.push([at, Math.min(s, to)]);
    at = Math.max(at, e);
  }
  if (at < to) free.push([at, to]);
  return free;
}

/**
 * The free intervals of each chosen offer from `now` over the weeks ahead: the working hours of
 * each day without the live appointments that hold the offer's time (the specialist's, whatever
 * the speciality; for a speciality without a specialist, its own without one). Times of today
 * start at the next ten minutes.
 */
export async function freeOffers(
  tx: Tx,
  settings: BookingSettings,
  now: Date,
): Promise<PublishedOffer[]> {
  const days = Array.from({ length: settings.weeks * 7 }, (_, i) =>
    dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)),
  );
  const today = days[0]!;
  const nowMinutes = Math.ceil((now.getHours() * 60 + now.getMinutes() + 1) / 10) * 10;
  const hours = new Map<string, DayHours>();
  for (const day of days) hours.set(day, await workingHoursOn(tx, day));
  const offers: PublishedOffer[] = [];
  for (const choice of settings.offers) {
    const names = (
      await tx.run(
        `SELECT e.nom_especialidad,
            (SELECT s.nombre FROM especialista s WHERE s.matricula = ?2 AND s.activo = 1
              AND s.id_tipo_especialidad = e.id_tipo_especialidad LIMIT 1) AS nombre
          FROM especialidad e WHERE e.id_tipo_especialidad = ?1 AND e.activo = 1`,
        [choice.speciality, choice.specialist],
      )
    ).rows[0];
    // A speciality or specialist no longer active takes no requests.
    if (!names || (choice.specialist !== '' && names.nombre == null)) continue;
    const rows = (
      await tx.run(
        `SELECT substr(fecha_asistencia_start, 1, 10) AS day,
            substr(fecha_asistencia_start, 12, 5) AS s, substr(fecha_asistencia_end, 12, 5) AS e
          FROM turno WHERE id_estado_turno IN ${LIVE_STATES}
            AND fecha_asistencia_start >= ?3 AND fecha_asistencia_start < ?4
            AND (CASE WHEN ?2 <> '' THEN matricula = ?2
              ELSE id_tipo_especialidad = ?1 AND coalesce(matricula, '') = '' END)`,
        [choice.speciality, choice.specialist, `${today}T`, `${days.at(-1)!}U`],
      )
    ).rows;
    const busy = new Map<string, [number, number][]>();
    for (const r of rows) {
      const list = busy.get(String(r.day)) ?? [];
      list.push([minutesOf(String(r.s)), minutesOf(String(r.e))]);
      busy.set(String(r.day), list);
    }
    const intervals: [string, string][] = [];
    for (const day of days) {
      const h = hours.get(day)!;
      const from = Math.max(minutesOf(h.start), day === today ? nowMinutes : 0);
      for (const [s, e] of freeMinutes(from, minutesOf(h.end), busy.get(day) ?? []))
        intervals.push([`${day} ${hhmm(s)}`, `${day} ${hhmm(e)}`]);
    }
    offers.push({
      key: offerKey(choice),
      speciality: String(names.nom_especialidad),
      specialist: names.nombre == null ? '' : String(names.nombre),
      who: choice.specialist,
      intervals,
    });
  }
  return offers;
}

export interface Published {
  link: string;
  fingerprint: string;
}

export async function readPublished(tx: Tx): Promise<Published | undefined> {
  const row = (await tx.run('SELECT link, fingerprint FROM booking_published WHERE id = 1'))
    .rows[0];
  return row ? { link: String(row.link), fingerprint: String(row.fingerprint) } : undefined;
}

export async function savePublished(tx: Tx, p: Published, at: string): Promise<void> {
  await tx.run(
    'REPLACE INTO booking_published (id, link, fingerprint, published_at) VALUES (1, ?, ?, ?)',
    [p.link, p.fingerprint, at],
  );
}

export async function forgetPublished(tx: Tx): Promise<void> {
  await tx.run('DELETE FROM booking_published');
}

/** A patient's request as the feed brings it. */
export interface BookingRequest {
  id: string;
  offer: string;
  start: string;
  end: string;
  name: string;
  document: string;
  phone: string;
  email: string;
  note: string;
  lang: string;
  speciality: string;
  specialist: string;
  who: string;
  created_at: string;
}

const TEXT_FIELDS = [
  'id',
  'offer',
  'start',
  'end',
  'name',
  'document',
  'phone',
  'email',
  'note',
  'lang',
  'speciality',
  'specialist',
  'who',
  'created_at',
] as const;

/** A request read strictly: every field a text, or nothing. */
export function requestOf(raw: unknown): BookingRequest | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const r = raw as Record<string, unknown>;
  if (!TEXT_FIELDS.every((f) => typeof r[f] === 'string')) return undefined;
  return Object.fromEntries(TEXT_FIELDS.map((f) => [f, r[f]])) as unknown as BookingRequest;
}

export async function keepRequest(tx: Tx, r: BookingRequest, at: string): Promise<void> {
  await tx.run(
    `INSERT INTO booking_request (id, body, received_at) VALUES (?1, ?2, ?3)
      ON CONFLICT (id) DO UPDATE SET body = ?2`,
    [r.id, JSON.stringify(r), at],
  );
}

export async function dropRequest(tx: Tx, id: string): Promise<void> {
  await tx.run('DELETE FROM booking_request WHERE id = ?', [id]);
}

/** Requests the server still holds a copy of. */
export async function untakenRequests(tx: Tx): Promise<string[]> {
  return (
    await tx.run('SELECT id FROM booking_request WHERE taken = 0 ORDER BY id LIMIT 500')
  ).rows.map((r) => String(r.id));
}

export async function markTaken(tx: Tx, ids: readonly string[]): Promise<void> {
  await tx.run(
    'UPDATE booking_request SET taken = 1 WHERE id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(ids)],
  );
}

/** The waiting requests, soonest time first. */
export async function listRequests(tx: Tx): Promise<BookingRequest[]> {
  const rows = (await tx.run('SELECT body FROM booking_request')).rows;
  return rows
    .flatMap((r) => {
      const found = requestOf(JSON.parse(String(r.body)));
      return found ? [found] : [];
    })
    .sort((a, b) => a.start.localeCompare(b.start) || a.id.localeCompare(b.id));
}

export async function countRequests(tx: Tx): Promise<number> {
  return Number((await tx.run('SELECT count(*) AS n FROM booking_request')).rows[0]?.n ?? 0);
}

/** Whether the offer's time starting at `start` (YYYY-MM-DD hh:mm) is free; the next free ones. */
export async function freeAt(
  tx: Tx,
  settings: BookingSettings,
  key: string,
  start: string,
  now: Date,
): Promise<{ free: boolean; next: string[] }> {
  const choice = offerOfKey(key);
  if (!choice) return { free: false, next: [] };
  const [offer] = await freeOffers(tx, { ...settings, offers: [choice] }, now);
  const starts: string[] = [];
  for (const [from, to] of offer?.intervals ?? []) {
    const day = from.slice(0, 10);
    const end = minutesOf(to.slice(11));
    for (let t = minutesOf(from.slice(11)); t + settings.length <= end; t += settings.length)
      starts.push(`${day} ${hhmm(t)}`);
  }
  const asked = minutesOf(start.slice(11));
  const free = (offer?.intervals ?? []).some(
    ([from, to]) =>
      from.slice(0, 10) === start.slice(0, 10) &&
      minutesOf(from.slice(11)) <= asked &&
      asked + settings.length <= minutesOf(to.slice(11)),
  );
  const after = starts.filter((s) => s > start);
  return { free, next: (after.length > 0 ? after : starts).slice(0, 5) };
}

/** An offer the practice may open to requests, with its names. */
export interface BookableOffer extends BookingOfferChoice {
  specialityName: string;
  specialistName: string;
}

/** Each active speciality (without a specialist) and each active specialist in it. */
export async function bookableOffers(tx: Tx): Promise<BookableOffer[]> {
  const rows = (
    await tx.run(
      `SELECT e.id_tipo_especialidad AS speciality, '' AS specialist,
          e.nom_especialidad AS specialityName, '' AS specialistName
        FROM especialidad e WHERE e.activo = 1 AND e.id_tipo_especialidad <> 1
        UNION ALL
        SELECT e.id_tipo_especialidad, s.matricula, e.nom_especialidad, s.nombre
        FROM especialista s JOIN especialidad e ON e.id_tipo_especialidad = s.id_tipo_especialidad
        WHERE s.activo = 1 AND e.activo = 1 AND e.id_tipo_especialidad <> 1 AND s.matricula <> ''
        ORDER BY 3, 4`,
    )
  ).rows;
  return rows.map((r) => ({
    speciality: Number(r.speciality),
    specialist: String(r.specialist),
    specialityName: String(r.specialityName),
    specialistName: String(r.specialistName),
  }));
}
