// Web Push on the server: the public VAPID key for the app, and the subscription kept whole from
// each successful device registration (the registration id is the subscription's JSON).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loadVapidKeys, type VapidKeys } from '../push/vapid.ts';
import { parseSubscription, saveSubscription } from '../push/subscriptions.ts';
import type { Storage } from '../storage/db.ts';

export const PUSH_KEY_PATH = '/push/vapid-public-key';
const DEVICE_INFO_PATH = '/controller/android-put-deviceInfoVelmoraController.php';

export interface PushOptions {
  /** The key pair from settings; without it, DATA_DIR/vapid.json (made when missing). */
  vapid?: Partial<VapidKeys>;
  /** Accepts subscriptions of http:// push services (a local stand-in in tests). */
  allowHttpEndpoints?: boolean;
  /** The sender's address for the push services; default VAPID_SUBJECT, else a local one. */
  subject?: string;
}

/** `uuId` and `apnId` of the device message (`json[i][field]` entries). */
function deviceFields(body: unknown): { uuid: string; apnId: string } {
  const entries = (body as { json?: unknown } | null)?.json;
  const found: Record<string, string> = {};
  if (Array.isArray(entries)) {
    for (const entry of entries.slice(0, 5)) {
      if (typeof entry !== 'object' || entry === null) continue;
      for (const [k, v] of Object.entries(entry)) if (typeof v === 'string') found[k] = v;
    }
  }
  return { uuid: found.uuId ?? '', apnId: found.apnId ?? '' };
}

async function keepSubscription(
  storage: Storage,
  request: FastifyRequest,
  allowHttp: boolean,
): Promise<void> {
  const { uuid, apnId } = deviceFields(request.body);
  const subscription = parseSubscription(apnId, allowHttp);
  if (uuid && subscription) await saveSubscription(storage.db, uuid, subscription);
}

/** Whether the reply is the envelope of an accepted request (refusals may come with 200). */
function accepted(payload: unknown): boolean {
  if (typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === 'ok';
  } catch {
    return false;
  }
}

/** Registered on the root before the endpoints, so that the hook sees the device route. */
export async function pushRoutes(
  app: FastifyInstance,
  storage: Storage,
  dataDir: string,
  options: PushOptions = {},
): Promise<VapidKeys> {
  const keys = await loadVapidKeys(dataDir, options.vapid);
  app.get(PUSH_KEY_PATH, async () => ({ code: 'ok', descrip: keys.publicKey }));
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.url === DEVICE_INFO_PATH && accepted(payload)) {
      await keepSubscription(storage, request, options.allowHttpEndpoints ?? false);
    }
    return payload;
  });
  return keys;
}
