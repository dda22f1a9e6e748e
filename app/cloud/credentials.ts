// The steps every transfer starts with, before its first read or request.
import { credentialsBundle, type Credentials } from '../core/backup-credentials.ts';
import { pick } from '../core/messages.ts';
import type { TransferTexts } from './messages.ts';
import type { TransferView } from './transfer-view.ts';

/**
 * The steps every transfer starts with: areas hidden, the signed-in check, the month where the
 * kind needs one; then the busy indicator. Undefined when a check stopped it (its text shown).
 */
export function beginTransfer(
  view: TransferView,
  texts: TransferTexts,
  monthBound: boolean,
  month: string | undefined,
): { credentials: Credentials[]; month: string } | undefined {
  view.clearAreas();
  const credentials = credentialsBundle();
  if (!credentials) return void view.error(pick(texts.notSignedIn));
  const chosen = (month ?? '').trim();
  if (monthBound && !chosen) return void view.error(pick(texts.noMonth));
  view.busy(true);
  return { credentials, month: chosen };
}
