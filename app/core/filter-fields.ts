// Fields that more than one screen's search carries.
import { defineFields, type InputField } from './dialog-table.ts';

const day = (id: string, label: string, row?: string): InputField => ({
  kind: 'text',
  id,
  label,
  placeholder: label,
  readonly: true,
  datePicker: true,
  ...(row ? { row } : { rowClass: 'vm-date' }),
});

/** "F.Desde" and "F.Hasta", each with its picker; `row` gives them grid columns. */
export const dateRangeFields = (row?: string) =>
  defineFields({ from: day('fdesde', 'F.Desde', row), to: day('fhasta', 'F.Hasta', row) });
