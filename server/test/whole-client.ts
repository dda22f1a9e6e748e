// Requests of the whole-phone protocol as the app sends them: JSON with the credentials bundle
// as one object.
import type { FastifyInstance } from 'fastify';
import { md5 } from '../src/passwords.ts';
import { WHOLE_PREFIX } from '../src/v2/routes.ts';
import { account, type Account } from './wire-client.ts';

/** Two accounts, for the tests that keep them apart. */
export const ANA = account('ana', 'secreto 1', 'ana@example.org', 'device-ana');
export const BETO = account('Beto Ruiz', 'otra clave', 'beto@example.org', 'device-beto');

export interface WholeReply {
  status: number;
  body: { code: string; descrip: unknown; reason?: string };
}

export async function wholePost(
  app: FastifyInstance,
  route: string,
  who: Account,
  fields: Record<string, unknown> = {},
): Promise<WholeReply> {
  const credentials = { usr: who.usr, pwd: md5(who.password), mail: who.mail };
  const res = await app.inject({
    method: 'POST',
    url: `${WHOLE_PREFIX}/${route}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ credentials, ...fields }),
  });
  return { status: res.statusCode, body: res.json() };
}
