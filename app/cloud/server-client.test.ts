import { describe, expect, it } from 'vitest';
import { wireBody, type WireFields } from '../../server/test/wire-client.ts';
import { formBody } from './server-client.ts';

describe('formBody', () => {
  // The phone's pairs, in order, must be the ones the server's tests write by hand.
  it.each<[string, WireFields]>([
    [
      'the account message',
      {
        json: [
          { username: 'José Pérez' },
          { pass: 'd41d8cd98f00b204e9800998ecf8427e' },
          { email: 'a+b@example.com' },
          { apnId: '{"endpoint":"https://push.example/x?y=1&z=[2]"}' },
        ],
      },
    ],
    ['plain fields', { uuid: 'abc def', email: "o'neil@example.com" }],
    [
      'null and undefined as empty values',
      { credentials: [{ usr: 'u', pwd: null, mail: undefined }] },
    ],
  ])('%s', (_name, fields) => {
    const pairs = (body: string) => [...new URLSearchParams(body)];
    const body = formBody(fields);
    expect(pairs(body)).toEqual(pairs(wireBody(fields)));
    // Brackets are percent-encoded, spaces become plus signs.
    expect(body).not.toMatch(/[[\] ]/);
  });
});
