// What a successful account reply or recovery stores on the phone: persistent keys first, then
// the properties, in this order.
import type { Database } from '../core/database.ts';
import { setKey } from '../core/keys.ts';
import { md5 } from '../core/md5.ts';
import type { AccountAction } from '../cloud/account.ts';
import { setPropertyReplace } from './property-records.ts';

/** The user form and the new-password field, as typed. */
export interface AccountForm {
  user: string;
  email: string;
  password: string;
  newPassword: string;
}

/**
 * The account's password after the request: the new one after a change. The local login and
 * the backup credentials both take it, so neither keeps a password the user has replaced.
 */
function accountPassword(action: AccountAction, form: AccountForm): string {
  return action === 'PASS' ? form.newPassword.trim() : form.password.trim();
}

export async function storeAccount(
  db: Database | undefined,
  action: AccountAction,
  form: AccountForm,
): Promise<void> {
  const user = form.user.trim();
  const email = form.email.trim();
  const passDigest = md5(accountPassword(action, form));
  setKey('USER_APP', user);
  setKey('USER_PASS', passDigest);
  setKey('USER_MAIL', email);
  await setPropertyReplace(db, 'USER_APP_NO_MD5', user);
  await setPropertyReplace(db, 'USER_APP', md5(user));
  await setPropertyReplace(db, 'USER_APP_MAIL', email);
  await setPropertyReplace(db, 'USER_APP_PASS', passDigest);
}

/**
 * The digest a recovery received: the local login's password and, so that backups from this
 * phone keep working, the credentials' one. True when the property write succeeded.
 */
export async function storeRecoveredPassword(
  db: Database | undefined,
  digest: string,
): Promise<boolean> {
  if (!(await setPropertyReplace(db, 'USER_APP_PASS', digest))) return false;
  setKey('USER_PASS', digest);
  return true;
}
