// The credentials bundle every backup request carries, from the keys a sign-in stored.
import { getKey } from './keys.ts';

// A type, not an interface: it goes on the wire as a plain record of texts.
export type Credentials = { usr: string; pwd: string; mail: string };

/**
 * The bundle, or undefined while nobody is signed in: signed in means `USER_APP` is present,
 * whatever it holds; an absent password or e-mail goes as the empty text.
 */
export function credentialsBundle(): Credentials[] | undefined {
  const usr = getKey('USER_APP');
  if (usr === null) return undefined;
  return [{ usr, pwd: getKey('USER_PASS') ?? '', mail: getKey('USER_MAIL') ?? '' }];
}
