// The continuous-sync routes under /backup/v2/sync/: each names the phone's device, which is
// admitted (or refused as removed) before anything else.
import type { ServerContext } from '../context.ts';
import type { Body } from '../v2/body.ts';
import { WHOLE_LIMITS } from '../v2/limits.ts';
import { deviceTimeField, listField } from '../wire.ts';
import { admitDevice, listDevices, nameDevice, removeDevice } from './devices.ts';
import { storedPositions } from './position.ts';
import { pullLimitOf, pullPage } from './pull.ts';
import { pushChanges } from './push.ts';
import { resolveConflict } from './resolve.ts';

/** How the whole-phone protocol registers a route: body and account in, the reply out. */
export type Route = (
  path: string,
  handle: (body: Body, accountId: number) => Promise<unknown>,
) => void;

export interface SyncOptions {
  /** Accepts push subscriptions of http:// push services (a local stand-in in tests). */
  allowHttpEndpoints?: boolean;
}

export async function syncRoutes(
  route: Route,
  ctx: ServerContext,
  options: SyncOptions = {},
): Promise<void> {
  const { storage } = ctx;
  const { db } = storage;
  const positions = await storedPositions(db);
  const allowHttp = options.allowHttpEndpoints ?? false;
  const syncRoute = (
    path: string,
    handle: (body: Body, accountId: number, device: string) => Promise<unknown>,
  ) =>
    route(`/sync/${path}`, async (body, accountId) =>
      handle(body, accountId, await admitDevice(db, accountId, body, allowHttp)),
    );

  syncRoute('pull', (body, accountId) =>
    pullPage(storage, positions, accountId, body.after, pullLimitOf(body)),
  );
  syncRoute('push', (body, accountId, device) => {
    const sentAt = deviceTimeField(body);
    const changes = listField(body, 'changes', WHOLE_LIMITS.maxBatch);
    return pushChanges(storage, accountId, device, changes, sentAt);
  });
  syncRoute('resolve', (body, accountId, device) =>
    resolveConflict(storage, accountId, device, body),
  );
  syncRoute('devices', (_body, accountId, device) => listDevices(db, accountId, device));
  syncRoute('devices/name', (body, accountId) => nameDevice(db, accountId, body));
  syncRoute('devices/remove', (body, accountId) => removeDevice(db, accountId, body));
}
