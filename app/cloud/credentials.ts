// The credentials bundle every backup request carries, from the keys a sign-in stored.
import { getKey } from '../core/keys.ts';
import { pick } from '../core/messages.ts';
import type { TransferTexts } from './messages.ts';
import type { WireRecord } from './server-client.ts';
import type { TransferView } from './transfer-view.ts';

/** The bundle, or undefined while nobody is signed in. */
export function credentialsBundle(): WireRecord[] | undefined {
  const usr = getKey('USER_APP');
  if (usr === null) return undefined;
  return [{ usr, pwd: getKey('USER_PASS') ?? '', mail: getKey('USER_MAIL') ?? '' }];
}

/**
 * The steps every transfer starts with: areas hidden, the signed-in check, the month where the
 * kind needs one; then the busy indicator. Undefined when a check stopped it (its text shown).
 */
export function beginTransfer(
  view: TransferView,
  texts: TransferTexts,
  monthBound: boolean,
  month: string | undefined,
): { credentials: WireRecord[]; month: string } | undefined {
  view.clearAreas();
  const credentials = credentialsBundle();
  if (!credentials) return void view.error(pick(texts.notSignedIn));
  const chosen = (month ?? '').trim();
  if (monthBound && !chosen) return void view.error(pick(texts.noMonth));
  view.busy(true);
  return { credentials, month: chosen };
}
