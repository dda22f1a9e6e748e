// The clinical-history checks as rules over the typed values; each gives the index of the
// first failed check (into its message list) or undefined when the values pass.

/** Search panel: both dates given, the end not after today, the start not after the end. */
export function searchCheck(desde: string, hasta: string, today: string): number | undefined {
  if (desde === '' || hasta === '') return 0;
  // YYYY-MM-DD texts compare in time order; a date equal to today passes.
  if (hasta > today) return 1;
  if (desde > hasta) return 2;
  return undefined;
}

export interface EntryValues {
  descripcion: string;
  fecha: string;
  docNumber: string;
}

/** Entry dialog: text, date and document number, each trimmed, must be given. */
export function entryCheck(v: EntryValues): number | undefined {
  const at = [v.descripcion, v.fecha, v.docNumber].findIndex((t) => t.trim() === '');
  return at < 0 ? undefined : at;
}
