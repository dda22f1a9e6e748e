// What the settings screen keeps while it is open.
import type { Database } from '../core/database.ts';

export interface SettingState {
  db: Database | undefined;
  /** The password-access tick, as the loader or the last successful switch set it. */
  loginOn: boolean;
}
