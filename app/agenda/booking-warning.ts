// The booking dialog's warning line: the chosen specialist's appointments that overlap the chosen
// times and the patient's others that day, worked out again whenever a field changes.
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { findClashes, type Clash } from './clash-records.ts';
import type { AgendaState } from './agenda-state.ts';
import { ui } from './booking-dialog.ts';
import { AGENDA_TEXTS as T } from './messages.ts';
import { timeOf } from './shift-times.ts';

/** The line that names one other appointment. */
export function clashText(c: Clash): string {
  const texts = c.by === 'specialist' ? T.specialistBusy : T.patientBusy;
  return pick(texts)
    .replace('{start}', timeOf(c.start))
    .replace('{end}', timeOf(c.end))
    .replace('{name}', c.nombre)
    .replace('{speciality}', c.nom_especialidad);
}

/** Answers that arrive after a newer question are dropped. */
let asked = 0;

/** Reads the dialog's fields and shows what the booking would meet; empty when nothing. */
export async function showClashes(state: AgendaState): Promise<void> {
  const area = byId('bookingWarning');
  const mine = ++asked;
  const f = ui.fields;
  const clashes = state.db
    ? await findClashes(state.db, {
        dateStart: f.dateStart.value,
        timeEnd: f.timeEnd.value,
        especialista: f.especialista.value,
        docNumber: f.docNumber.value,
        idAgenda: f.idAgenda.value || undefined,
      })
    : [];
  if (mine !== asked) return;
  area.replaceChildren(
    ...clashes.map((c) => {
      const line = document.createElement('p');
      line.textContent = clashText(c);
      return line;
    }),
  );
}

/** The fields whose change may change the warning. */
export function wireClashWarning(state: AgendaState): void {
  const again = () => void showClashes(state);
  const f = ui.fields;
  for (const field of [f.especialista, f.timeEnd, f.docNumber]) {
    field.addEventListener('change', again);
  }
  f.docNumber.addEventListener('input', again);
}
