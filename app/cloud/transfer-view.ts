// What a backup dialog offers the upload and the download: its areas, busy indicator and progress.

export interface TransferView {
  /** Hides the success and error areas. */
  clearAreas(): void;
  busy(on: boolean): void;
  error(text: string): void;
  /** Shows the text in the success area and hides "Aceptar". */
  success(text: string): void;
  /** 0–100, or the reset state (1 % bar, "0% Completo"). */
  progress(percent: number | 'reset'): void;
}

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
    success: (text) => void view.successes.push(text),
    progress: (p) => void view.progresses.push(p),
  };
  return view;
}
