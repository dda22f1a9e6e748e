// The whole-phone protocol's client: one JSON POST under /backup/v2/, the credentials inside,
// the same reply envelope, typed outcome and 20 s time-out as the form routes.
//
// Usage:
//   const outcome = await postV2('inventory', {}, credentials);
//   if (outcome.kind === 'ok') use(outcome.reply.descrip);
import { credentialsBundle } from '../core/backup-credentials.ts';
import { exchange, serverBase, type Outcome, type PostOptions } from './server-client.ts';

export interface V2Credentials {
  usr: string;
  pwd: string;
  mail: string;
}

/** The bundle as the JSON protocol takes it; undefined while nobody is signed in. */
export function v2Credentials(): V2Credentials | undefined {
  const c = credentialsBundle()?.[0];
  return c
    ? { usr: String(c.usr ?? ''), pwd: String(c.pwd ?? ''), mail: String(c.mail ?? '') }
    : undefined;
}

export type V2Route =
  | 'put'
  | 'get'
  | 'tombstones/put'
  | 'tombstones/get'
  | 'pictures/put'
  | 'pictures/get'
  | 'pictures/list'
  | 'inventory'
  | `sync/${'pull' | 'push' | 'resolve' | 'devices' | 'devices/name' | 'devices/remove'}`
  | `booking/${'publish' | 'stop' | 'taken' | 'answer'}`;

export const V2_PREFIX = '/backup/v2/';

export function postV2(
  route: V2Route,
  body: Record<string, unknown>,
  credentials: V2Credentials,
  options: PostOptions = {},
): Promise<Outcome> {
  return exchange(
    `${options.base ?? serverBase()}${V2_PREFIX}${route}`,
    'application/json',
    JSON.stringify({ ...body, credentials }),
    options,
  );
}
