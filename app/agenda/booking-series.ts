// The booking dialog's "Repetir" choice: offered for a new booking only, its count shown once a
// repetition is chosen.
import { byId } from '../core/dom.ts';
import { ui } from './booking-dialog.ts';
import type { SeriesChoice } from './series-records.ts';

const countRow = () => byId('groupRepeatCount');

function showCount(): void {
  countRow().hidden = ui.fields.repeat.value === '';
}

/** A new booking offers the choice, back on "No repetir"; an opened appointment does not. */
export function resetSeriesChoice(mode: 'create' | 'update'): void {
  ui.fields.repeat.value = '';
  ui.fields.repeatCount.value = '';
  byId('groupRepeat').hidden = mode === 'update';
  showCount();
}

export function wireSeriesChoice(): void {
  ui.fields.repeat.addEventListener('change', showCount);
}

export function seriesChoice(): SeriesChoice {
  const step = ui.fields.repeat.value;
  return { step: step === '7' || step === '14' ? step : '', count: ui.fields.repeatCount.value };
}
