// The local login's comparison on the real engine, with the digests stored the way an account
// reply, a password change and a recovery store them.
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryKeys } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { storeAccount, storeRecoveredPassword } from './account-store.ts';
import { localLoginUser } from './local-login.ts';
import { setPropertyReplace } from './property-records.ts';

/**
 * Node's own MD5 rather than the app's, so the digests stored directly by these tests also check
 * that both agree.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let db: TestDatabase;

// Keys and database are set up anew for each test, so no digest stored by one can let another sign
// in.
beforeEach(async () => {
  useMemoryKeys();
  db = await openTestDatabase();
});

const account = { user: 'Ana', email: 'ana@mail.com', password: 'clave1', newPassword: '' };

describe('the local login', () => {
  it.each([
    ['the stored user and password', 'Ana', 'clave1', 'Ana'],
    ['both with blanks around', '  Ana ', ' clave1  ', 'Ana'],
    ['another case of the user name', 'ana', 'clave1', null],
    ['a wrong password', 'Ana', 'clave2', null],
    ['the password of another user', 'Beto', 'clave1', null],
    ['the user name as password', 'Ana', 'Ana', null],
    ['nothing typed', '', '', null],
  ])('%s: %j / %j signs in %j', async (_name, user, pass, expected) => {
    // Stores md5('Ana') and md5('clave1'). Blanks are trimmed before hashing, so '  Ana ' matches
    // and comes back as 'Ana'; case is kept, so 'ana' gives another digest and null.
    await storeAccount(db, 'NEW', account);
    expect(await localLoginUser(db, user, pass)).toBe(expected);
  });

  it('lets nobody in while no digests are stored, an empty password neither', async () => {
    expect(await localLoginUser(db, '', '')).toBeNull();
    expect(await localLoginUser(db, 'Ana', 'clave1')).toBeNull();
    // The digest of the empty text is not the empty text that a missing property reads as.
    await setPropertyReplace(db, 'USER_APP', md5('Ana'));
    // The user digest matches here, so only the missing password property can cause the null.
    expect(await localLoginUser(db, 'Ana', '')).toBeNull();
  });

  // With plain text stored where digests belong, md5('Ana') is compared with 'Ana' and fails,
  // although the typed text is identical.
  it('compares digests, never the typed text with what is stored', async () => {
    await setPropertyReplace(db, 'USER_APP', 'Ana');
    await setPropertyReplace(db, 'USER_APP_PASS', 'clave1');
    expect(await localLoginUser(db, 'Ana', 'clave1')).toBeNull();
  });

  it('takes the new password after a change, and the recovered one after a recovery', async () => {
    await storeAccount(db, 'NEW', account);
    // For 'PASS' the stored digest is that of newPassword, while `password` still holds 'clave1';
    // the old password must stop working at once.
    await storeAccount(db, 'PASS', { ...account, newPassword: 'nueva9' });
    expect(await localLoginUser(db, 'Ana', 'clave1')).toBeNull();
    expect(await localLoginUser(db, 'Ana', 'nueva9')).toBe('Ana');
    // A recovery hands over a digest, not a text, so it is stored without hashing again. Only the
    // password changes; the user digest from before still counts.
    expect(await storeRecoveredPassword(db, md5('recuperada'))).toBe(true);
    expect(await localLoginUser(db, 'Ana', 'nueva9')).toBeNull();
    expect(await localLoginUser(db, 'Ana', 'recuperada')).toBe('Ana');
  });

  it('reads the keys it is given', async () => {
    // These two properties normally hold plain text. Filling them with digests, and leaving the
    // default keys unset, shows that the arguments decide what is read: the same login fails
    // without them.
    await setPropertyReplace(db, 'USER_APP_NO_MD5', md5('Ana'));
    await setPropertyReplace(db, 'USER_APP_MAIL', md5('clave1'));
    expect(await localLoginUser(db, 'Ana', 'clave1', 'USER_APP_NO_MD5', 'USER_APP_MAIL')).toBe(
      'Ana',
    );
    expect(await localLoginUser(db, 'Ana', 'clave1')).toBeNull();
  });

  it('lets nobody in without a store', async () => {
    expect(await localLoginUser(undefined, '', '')).toBeNull();
  });
});
