// The clinical-history entry check as a rule over the typed values: the index of the first
// failed check (into its message list) or undefined when the values pass. The search panel
// takes the shared day-range check (core/date-range.ts).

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
