// The credentials bundle every backup request carries, from the keys a sign-in stored.
import { getKey } from '../core/keys.ts';
import type { WireRecord } from './server-client.ts';

/** The bundle, or undefined while nobody is signed in. */
export function credentialsBundle(): WireRecord[] | undefined {
  const usr = getKey('USER_APP');
  if (usr === null) return undefined;
  return [{ usr, pwd: getKey('USER_PASS') ?? '', mail: getKey('USER_MAIL') ?? '' }];
}
