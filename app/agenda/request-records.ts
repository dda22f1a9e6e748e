// A booking request answered on the phone, without the DOM: "Aceptar" books it in state 1
// through the booking dialog's own check (making the patient first when the document is new,
// through the patient form's check), unless its time is no longer free; either answer drops
// the request here. The messages to the patient, in the patient's language.
import { inTransaction, type Database } from '../core/database.ts';
import { fillIn, type Lang, type Texts } from '../core/messages.ts';
import { getToday } from '../core/shared-functions.ts';
import {
  dropRequest,
  freeAt,
  offerOfKey,
  readBookingSettings,
  type BookingRequest,
} from '../cloud/booking-records.ts';
import { patientCheckMessage, type PatientFields } from '../patients/patient-checks.ts';
import { insertPatient, readAfiliateInfo } from '../patients/patient-records.ts';
import { addMedicalShift, type CheckFailure } from './agenda-records.ts';
import { CONFIRMATION, REFUSAL } from './request-messages.ts';
import { dayText, timeText } from './reminder-text.ts';

/** What the practice adds for a patient the phone does not know yet. */
export interface NewPatientChoice {
  genero: string;
  os: string;
}

export type AcceptOutcome =
  | { status: 'booked'; id: number }
  | { status: 'taken'; next: string[] }
  | { status: 'needsPatient' }
  | { status: 'patientRefused'; message: Texts }
  | { status: 'check'; failure: CheckFailure }
  | { status: 'failed' };

const LANGS: readonly Lang[] = ['es', 'en', 'it'];
export const requestLang = (r: BookingRequest): Lang =>
  LANGS.includes(r.lang as Lang) ? (r.lang as Lang) : 'es';

/** The request's start in the agenda's form, YYYY-MM-DDTHH:mm:ss. */
const slotOf = (start: string) => `${start.replace(' ', 'T')}:00`;

/** Whether the request's time (or `start`) is free for its offer now; the next free ones. */
export async function requestTimeFree(
  db: Database,
  r: BookingRequest,
  start = r.start,
): Promise<{ free: boolean; next: string[] }> {
  const found = await inTransaction(db, async (tx) =>
    freeAt(tx, await readBookingSettings(tx), r.offer, start, new Date()),
  );
  return found ?? { free: false, next: [] };
}

/**
 * Books the request at its time (or at `start`, one of the next free ones offered), in state 1,
 * with the patient's insurer; a new document makes the patient from the request's data.
 */
export async function acceptRequest(
  db: Database,
  r: BookingRequest,
  newPatient?: NewPatientChoice,
  start = r.start,
): Promise<AcceptOutcome> {
  const offer = offerOfKey(r.offer);
  if (!offer) return { status: 'failed' };
  const length =
    (await inTransaction(db, async (tx) => (await readBookingSettings(tx)).length)) ?? 30;
  const time = await requestTimeFree(db, r, start);
  if (!time.free) return { status: 'taken', next: time.next };
  let patient = await readAfiliateInfo(db, r.document);
  if (!patient) {
    if (!newPatient) return { status: 'needsPatient' };
    const fields: PatientFields = {
      nro_doc: r.document,
      nro_afiliado: r.document,
      nombre: r.name,
      genero: newPatient.genero,
      activo: '1',
      os: newPatient.os,
      grupo: '1',
      email: r.email,
      telefono: r.phone,
      altura: '',
      fnac: '',
      fing: getToday(),
      descripcion: '',
      imagen: '',
    };
    const refused = patientCheckMessage(fields);
    if (refused) return { status: 'patientRefused', message: refused };
    const made = await insertPatient(db, fields);
    if (made.status !== 'ok') return { status: 'failed' };
    patient = await readAfiliateInfo(db, r.document);
    if (!patient) return { status: 'failed' };
  }
  const startMinutes = Number(start.slice(11, 13)) * 60 + Number(start.slice(14, 16)) + length;
  const two = (n: number) => String(n).padStart(2, '0');
  const outcome = await addMedicalShift(db, {
    dateStart: slotOf(start),
    timeEnd: `${two(Math.floor(startMinutes / 60))}:${two(startMinutes % 60)}`,
    especialidad: String(offer.speciality),
    especialista: offer.specialist,
    os: String(patient.id_obra_social),
    docNumber: r.document,
    afiliateNum: patient.nro_afiliado,
    observation: r.note,
  });
  if (outcome.status === 'check') return { status: 'check', failure: outcome.failure };
  if (outcome.status !== 'ok') return { status: 'failed' };
  await inTransaction(db, (tx) => dropRequest(tx, r.id));
  return { status: 'booked', id: outcome.value };
}

/** Drops the request here; the screen tells the server. */
export async function refuseRequest(db: Database, r: BookingRequest): Promise<void> {
  await inTransaction(db, (tx) => dropRequest(tx, r.id));
}

/** The insurers a new patient may take: the active ones but the catch-all. */
export async function activeInsurers(db: Database): Promise<{ id: number; name: string }[]> {
  const rows = await inTransaction(
    db,
    async (tx) =>
      (
        await tx.run(
          `SELECT id_obra_social AS id, nom_obra_social AS name FROM obra_social
            WHERE activo = 1 AND id_obra_social <> 1 ORDER BY nom_obra_social`,
        )
      ).rows,
  );
  return (rows ?? []).map((r) => ({ id: Number(r.id), name: String(r.name) }));
}

/** The message confirming (or declining) the request, in the patient's language. */
export function answerText(
  r: BookingRequest,
  accepted: boolean,
  start = r.start,
  note = '',
): string {
  const lang = requestLang(r);
  const values = {
    name: r.name,
    speciality: r.speciality,
    doctor: r.specialist,
    day: dayText(slotOf(start), lang),
    time: timeText(slotOf(start), lang),
  };
  if (!accepted) return [fillIn(REFUSAL[lang], values), note.trim()].filter(Boolean).join(' ');
  const t = CONFIRMATION[lang];
  return fillIn(r.specialist ? t.withDoctor : t.alone, values);
}
