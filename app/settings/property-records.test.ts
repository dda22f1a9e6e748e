/*
 * Checks the property table's reads and writes, then what the account functions leave behind after
 * a successful reply. Each case gets its own test database and a clock stopped at a known second,
 * so that whole rows, time included, can be compared. The account cases look at two places that
 * must agree: the rows of the table and the keys read with getKey. Failures are produced by
 * dropping the table in the middle of a case.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getKey, setKey } from '../core/keys.ts';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { storeAccount, storeRecoveredPassword, type AccountForm } from './account-store.ts';
import { getProperty, setPropertyReplace } from './property-records.ts';

/**
 * Works out the expected digests with Node's own hash, independently of the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let db: TestDatabase;
let now: Date;

beforeEach(async () => {
  db = await openTestDatabase();
  // Months count from 0, so 4 is May and the stored text is '2026-05-06 07:08:09'.
  now = new Date(2026, 4, 6, 7, 8, 9);
  // The function reads the variable at each call, so a case moves the clock by assigning now.
  setClock(() => now);
});
afterEach(() => setClock(undefined));

/**
 * Sorted by key: the expected lists must be in that order too.
 */
const rows = () =>
  db.sql('SELECT key, value, estado, fecha_creacion_mod FROM property ORDER BY key');

describe('property store', () => {
  it('reads the empty text for a key never written', async () => {
    expect(await getProperty(db, 'PROP_USER_LOGIN')).toBe('');
  });

  it('keeps one row per key: the later value and time, estado 1', async () => {
    expect(await setPropertyReplace(db, 'PROP_LANGUAGE', 'en')).toBe(true);
    // A later time shows that the second write renews the stamp as well as the value.
    now = new Date(2026, 4, 6, 7, 9, 0);
    expect(await setPropertyReplace(db, 'PROP_LANGUAGE', 'it')).toBe(true);
    expect(await rows()).toEqual([
      { key: 'PROP_LANGUAGE', value: 'it', estado: 1, fecha_creacion_mod: '2026-05-06 07:09:00' },
    ]);
    expect(await getProperty(db, 'PROP_LANGUAGE')).toBe('it');
  });

  it('stores markup and quotes as plain text', async () => {
    const name = `<b>O'Neil "x"</b>`;
    await setPropertyReplace(db, 'USER_APP_NO_MD5', name);
    expect(await getProperty(db, 'USER_APP_NO_MD5')).toBe(name);
  });

  it('a failing store answers failure and the empty text, without an alert', async () => {
    // With 'Y' written first, the empty text read below can only come from the failure, not from a
    // row that was never there.
    await setPropertyReplace(db, 'PROP_USER_LOGIN', 'Y');
    await db.sql('DROP TABLE property');
    expect(await setPropertyReplace(db, 'PROP_USER_LOGIN', 'N')).toBe(false);
    expect(await getProperty(db, 'PROP_USER_LOGIN')).toBe('');
    expect(db.alerts).toEqual([]);
  });

  it('without a store: failure and the empty text', async () => {
    expect(await setPropertyReplace(undefined, 'PROP_LANGUAGE', 'en')).toBe(false);
    expect(await getProperty(undefined, 'PROP_LANGUAGE')).toBe('');
  });
});

describe('what a successful account reply stores', () => {
  // Each field has blanks around it, while the expected values have none.
  const form: AccountForm = {
    user: '  ana  ',
    email: ' ana@example.com ',
    password: ' old-secret ',
    newPassword: ' new-secret ',
  };
  const OLD = md5('old-secret');
  const NEW = md5('new-secret');

  // action, USER_PASS and USER_APP_PASS afterwards
  it.each([
    ['NEW', OLD],
    ['LOGIN', OLD],
    // The new password, so that neither the local login nor the backups keep the old one.
    ['PASS', NEW],
  ] as const)('%s: keys and properties, trimmed', async (action, pass) => {
    await storeAccount(db, action, form);
    expect([getKey('USER_APP'), getKey('USER_PASS'), getKey('USER_MAIL')]).toEqual([
      'ana',
      pass,
      'ana@example.com',
    ]);
    // The row USER_APP holds the digest of the name, whereas the key USER_APP above holds the
    // plain 'ana'; the plain name's row is USER_APP_NO_MD5.
    expect(await rows()).toEqual(
      [
        ['USER_APP', md5('ana')],
        ['USER_APP_MAIL', 'ana@example.com'],
        ['USER_APP_NO_MD5', 'ana'],
        ['USER_APP_PASS', pass],
      ].map(([key, value]) => ({
        key,
        value,
        estado: 1,
        fecha_creacion_mod: '2026-05-06 07:08:09',
      })),
    );
  });

  it('a recovery stores the received digest for the local login and the backups', async () => {
    await storeAccount(db, 'NEW', form);
    const digest = md5('mailed');
    expect(await storeRecoveredPassword(db, digest)).toBe(true);
    expect(await getProperty(db, 'USER_APP_PASS')).toBe(digest);
    expect(getKey('USER_PASS')).toBe(digest);
  });

  it('a recovery whose property write fails changes no key', async () => {
    // Gives the key a known value, so that an unwanted change would show.
    setKey('USER_PASS', OLD);
    await db.sql('DROP TABLE property');
    expect(await storeRecoveredPassword(db, md5('mailed'))).toBe(false);
    expect(getKey('USER_PASS')).toBe(OLD);
  });
});
