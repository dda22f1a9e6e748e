// The options tab's working hours, rendered at `<!--fields:working-hours-->`.
import { defineFields } from '../core/dialog-table.ts';

/**
 * Describes the two time fields, their button and an empty status line for the result of a save.
 * The texts are the Spanish ones present before a language is applied. Time inputs count `step` in
 * seconds, so 600 means ten minutes: 08:00, 08:10, 08:20.
 */
export const WORKING_HOURS_FIELDS = defineFields({
  title: {
    kind: 'paragraph',
    id: 'workingHoursTitle',
    text: 'Horario de atención',
    className: 'form-label mb-1',
  },
  start: {
    kind: 'time',
    id: 'workingHoursStart',
    rowClass: 'vm-hours',
    label: { id: 'workingHoursStartLabel', text: 'Desde' },
    showLabel: true,
    step: 600,
  },
  end: {
    kind: 'time',
    id: 'workingHoursEnd',
    rowClass: 'vm-hours',
    label: { id: 'workingHoursEndLabel', text: 'Hasta' },
    showLabel: true,
    step: 600,
  },
  save: {
    kind: 'button',
    id: 'btnWorkingHours',
    row: 'mb-1',
    icon: 'bi-check-lg',
    text: { id: 'workingHoursSaveText', text: 'Guardar' },
  },
  status: { kind: 'slot', id: 'workingHoursStatus', className: 'small', role: 'status' },
});
