// The seam through which the income download reads the report again with its current filter
// once a download attempt ends. The ingreso screen plugs its reading in when it starts.

let refresh: (() => Promise<void>) | undefined;

export function setIncomeReportRefresh(fn: (() => Promise<void>) | undefined): void {
  refresh = fn;
}

/** Reads the report with the filter fields as they stand; nothing off the ingreso screen. */
export function refreshIncomeReport(): Promise<void> {
  return refresh?.() ?? Promise.resolve();
}
