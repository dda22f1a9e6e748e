/*
 * Checks how a deletion request is built from the stored backup keys and a speciality number. Each
 * test starts on in-memory keys and sets the ones it needs; a missing user yields null, while a
 * missing password or mail becomes an empty text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setKey, useMemoryKeys } from '../core/keys.ts';
import { serverDeleteRequest } from './server-delete.ts';

beforeEach(() => useMemoryKeys());

describe('server delete request', () => {
  it('is refused without a server user', () => {
    setKey('USER_PASS', 'x');
    expect(serverDeleteRequest(5)).toBeNull();
  });

  it('treats a present but empty user as signed in, as every backup request does', () => {
    setKey('USER_APP', '');
    expect(serverDeleteRequest(3)?.credentials).toEqual([{ usr: '', pwd: '', mail: '' }]);
  });

  it('carries the stored credentials and the speciality number', () => {
    setKey('USER_APP', 'dra.lopez');
    setKey('USER_PASS', 's3cr3t');
    setKey('USER_MAIL', 'lopez@example.org');
    expect(serverDeleteRequest(7)).toEqual({
      credentials: [{ usr: 'dra.lopez', pwd: 's3cr3t', mail: 'lopez@example.org' }],
      specialities: [{ idTEsp: 7 }],
    });
  });
});
