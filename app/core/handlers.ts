// The two shared failure handlers through which every database failure is reported.
import { showAlert } from './alert.ts';
import { log } from './log.ts';
import { CORE_TEXTS, pick } from './messages.ts';
import { asDbError, DB_ERROR } from './store-types.ts';

/** full: the screens that run the schema step; light: every other screen. */
export type StoreVariant = 'full' | 'light';

export interface Handlers {
  /** For statements whose expected failure is a duplicate row. */
  nullHandler(err: unknown): void;
  /** For every other failing statement or transaction. */
  errorHandler(err: unknown): void;
}

/** The text a failure shows: the duplicate message for a constraint, else the engine's own. */
export function dbErrorText(err: unknown): string {
  const e = asDbError(err);
  return e.code === DB_ERROR.constraint
    ? pick(CORE_TEXTS.duplicate)
    : `Error: ${e.message} code: ${e.code}`;
}

export function makeHandlers(variant: StoreVariant): Handlers {
  return {
    nullHandler(err) {
      const e = asDbError(err);
      if (e.code === DB_ERROR.constraint) showAlert(dbErrorText(e));
      else if (variant === 'full') log('nullHandler:', e.message, 'code:', e.code);
    },
    errorHandler(err) {
      const e = asDbError(err);
      if (variant === 'full' && e.code === DB_ERROR.syntax) {
        log('errorHandler:', e.message, 'code:', e.code);
        return;
      }
      showAlert(dbErrorText(e));
    },
  };
}
