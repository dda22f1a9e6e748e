// What a backup dialog offers the upload and the download: its areas, busy indicator and progress.

export interface TransferView {
  /** Hides the success and error areas. */
  clearAreas(): void;
  busy(on: boolean): void;
  error(text: string): void;
  /** Shows the text in the success area and hides "Aceptar"; `error` in the error area too. */
  success(text: string, error?: string): void;
  /** 0–100, or the reset state (1 % bar, "0% Completo"). */
  progress(percent: number | 'reset'): void;
}
