// The text of the export file: a header line, one line per row, ";" between fields, CRLF.

export type ExportName = 'PACIENTES-EXPORT' | 'ESPECIALISTAS-EXPORT';

/** One column of an export: its header text and the row field it shows. */
export type ExportColumn = readonly [header: string, field: string];

const PATIENT_COLUMNS: readonly ExportColumn[] = [
  ['Nro Documento', 'nro_doc'],
  ['Nro Afiliado', 'nro_afiliado'],
  ['Nombre', 'nombre'],
  ['Email', 'email'],
  ['Fecha Nacimiento', 'fecha_nacimiento'],
  ['Telefono', 'telefono'],
  ['Fecha Ingreso', 'fecha_ingreso'],
  ['Altura', 'altura'],
  ['Genero', 'genero'],
];

// What a practice needs of its doctors outside the app; row numbers and picture references stay in.
const SPECIALIST_COLUMNS: readonly ExportColumn[] = [
  ['Nro Documento', 'nro_doc'],
  ['Matricula', 'matricula'],
  ['Nombre', 'nombre'],
  ['Especialidad', 'nom_especialidad'],
  ['Email', 'email'],
  ['Telefono', 'telefono'],
  ['Fecha Nacimiento', 'fecha_nacimiento'],
  ['Fecha Ingreso', 'fecha_ingreso'],
  ['Genero', 'genero'],
  ['Activo', 'activo'],
];

export const EXPORT_COLUMNS: Record<ExportName, readonly ExportColumn[]> = {
  'PACIENTES-EXPORT': PATIENT_COLUMNS,
  'ESPECIALISTAS-EXPORT': SPECIALIST_COLUMNS,
};

const LINE_END = '\r\n';
const NEEDS_QUOTES = /[;"\r\n]/;

/**
 * A value as its text. Only a value that would shift or split the fields is quoted (inner quotes
 * doubled), so every ordinary value is written exactly as it is.
 */
export function csvField(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvLine(values: readonly unknown[]): string {
  return values.map(csvField).join(';') + LINE_END;
}

/** The whole file: the header line, then one line per row in the given order. */
export function buildCsv(
  columns: readonly ExportColumn[],
  rows: readonly Readonly<Record<string, unknown>>[],
): string {
  let text = csvLine(columns.map(([header]) => header));
  for (const row of rows) text += csvLine(columns.map(([, field]) => row[field]));
  return text;
}

export function exportCsv(name: ExportName, rows: readonly Readonly<Record<string, unknown>>[]) {
  return buildCsv(EXPORT_COLUMNS[name], rows);
}
