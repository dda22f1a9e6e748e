// The one home of the speciality choice lists that any screen fills.
//
// Mark each speciality <select> with its kind; its first option is the placeholder (value 1):
//   <select data-speciality-list="active"> — active specialities only (booking, income filter)
//   <select data-speciality-list="all">    — every speciality, active or not (specialists, incomes)
//   <option value="1">Elegir Especialidad</option>
// Then call getActiveSpecialityList(db) or getSpecialityList(db) once the screen's store is
// open: every list of that kind on the page gets the specialities after its placeholder,
// newest first, with the number as value and the name as text. Row 1 is never added.
import { hasStore, type Database } from '../core/database.ts';
import { fillAfterPlaceholder } from '../core/selects.ts';
import { readSpecialityChoices } from './especialidad-records.ts';

export const SPECIALITY_LIST_ATTR = 'data-speciality-list';
export type SpecialityListKind = 'active' | 'all';

async function fillLists(
  db: Database | undefined,
  kind: SpecialityListKind,
  root: ParentNode,
): Promise<void> {
  if (!hasStore(db)) return;
  const selects = root.querySelectorAll<HTMLSelectElement>(
    `select[${SPECIALITY_LIST_ATTR}="${kind}"]`,
  );
  if (!selects.length) return;
  // Read oldest first: each entry goes right after the placeholder, so the newest ends first.
  const entries = (await readSpecialityChoices(db, kind === 'active')).map((e) => ({
    value: e.id,
    text: e.name,
  }));
  for (const select of selects) fillAfterPlaceholder(select, entries);
}

/** Fills every active-only speciality list of the page. */
export function getActiveSpecialityList(
  db: Database | undefined,
  root: ParentNode = document,
): Promise<void> {
  return fillLists(db, 'active', root);
}

/** Fills every all-specialities list of the page. */
export function getSpecialityList(
  db: Database | undefined,
  root: ParentNode = document,
): Promise<void> {
  return fillLists(db, 'all', root);
}
