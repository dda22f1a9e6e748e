// The local login's comparison: the typed user name and password, each without surrounding
// blanks, against the MD5 digests that the property table keeps. No DOM.
import type { Database } from '../core/database.ts';
import { md5 } from '../core/md5.ts';
import { getProperty, type PropertyKey } from './property-records.ts';

/**
 * The trimmed user name when both digests match, else null. A missing or unreadable property
 * is the empty text, which no digest equals, so nobody signs in without stored digests.
 */
export async function localLoginUser(
  db: Database | undefined,
  typedUser: string,
  typedPass: string,
  userKey: PropertyKey = 'USER_APP',
  passKey: PropertyKey = 'USER_APP_PASS',
): Promise<string | null> {
  const storedUser = await getProperty(db, userKey);
  const storedPass = await getProperty(db, passKey);
  const user = typedUser.trim();
  return md5(user) === storedUser && md5(typedPass.trim()) === storedPass ? user : null;
}
