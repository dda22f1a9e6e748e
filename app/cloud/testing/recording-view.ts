// A transfer view that only records what it was told, for records-level tests and benchmarks.
import type { TransferView } from '../transfer-view.ts';

/** A view that only records what it was told, for records-level tests and benchmarks. */
export interface RecordedView extends TransferView {
  readonly errors: string[];
  readonly successes: string[];
  readonly progresses: (number | 'reset')[];
  readonly busyStates: boolean[];
}

export function recordingView(): RecordedView {
  const view: RecordedView = {
    errors: [],
    successes: [],
    progresses: [],
    busyStates: [],
    clearAreas: () => undefined,
    busy: (on) => void view.busyStates.push(on),
    error: (text) => void view.errors.push(text),
    success: (text, error) => {
      view.successes.push(text);
      if (error !== undefined) view.errors.push(error);
    },
    progress: (p) => void view.progresses.push(p),
  };
  return view;
}
