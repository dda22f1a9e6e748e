// Continuous sync on the wire: the routes under /backup/v2/sync/, the shapes of their replies
// read strictly, and the refusals the phone acts on. A reply of another shape stops the run as
// a transport failure; a refusal stops it with the server's text and reason.
import type { PostOptions } from './server-client.ts';
import { isWholeKind } from '../core/record-kinds.ts';
import type { WholeKindName } from '../core/record-kinds.ts';
import { requestOf, type BookingRequest } from './booking-records.ts';
import { postV2, type V2Credentials } from './v2-client.ts';
import { asObject, descripOf, malformed } from './whole-progress.ts';

/** The refusals sync acts on, by the envelope's `reason`. */
export const SYNC_REASONS = {
  /** This phone was removed from the account: it signs out and asks to sign in again. */
  deviceRemoved: 'deviceRemoved',
  /** The kept position is not one of this account's: the pull starts from the beginning. */
  badPosition: 'badPosition',
  conflictUnknown: 'conflictUnknown',
} as const;

/** Who asks: the account, this phone's id, where the server is. */
export interface SyncLink {
  credentials: V2Credentials;
  device: string;
  server?: PostOptions;
  /** Sent once after a sign-in, so a removed phone is let in again. */
  signedIn?: boolean;
  /** This browser's push subscription, sent with a pull so the server's notices reach it. */
  subscription?: unknown;
}

type Route = 'pull' | 'push' | 'resolve' | 'devices' | 'devices/name' | 'devices/remove';

/** One sync request; the `descrip` of its reply, or a stop thrown. */
export async function callSync(
  route: Route,
  body: Record<string, unknown>,
  link: SyncLink,
): Promise<unknown> {
  const outcome = await postV2(
    `sync/${route}`,
    { ...body, device: link.device, ...(link.signedIn ? { signedIn: true } : {}) },
    link.credentials,
    link.server,
  );
  return descripOf(outcome);
}

export type RecordChange =
  | { seq: number; kind: WholeKindName; op: 'put'; record: Record<string, unknown> }
  | { seq: number; kind: WholeKindName; op: 'delete'; key: Record<string, unknown> };

export interface Conflict {
  id: string;
  kind: WholeKindName;
  key: Record<string, unknown>;
  winner: Version;
  loser: Version;
  created_at: string;
}

export interface Version {
  op: 'put' | 'delete';
  record?: Record<string, unknown>;
  deleted_at?: string;
  device?: string;
}

export type Change =
  | RecordChange
  | { seq: number; kind: 'pictures'; op: 'put' | 'delete'; ref: string }
  | { seq: number; kind: 'conflicts'; op: 'put'; conflict: Conflict }
  | { seq: number; kind: 'conflicts'; op: 'delete'; id: string }
  | { seq: number; kind: 'requests'; op: 'put'; request: BookingRequest }
  | { seq: number; kind: 'requests'; op: 'delete'; id: string };

export interface PullPage {
  changes: Change[];
  next: string;
  more: boolean;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function versionOf(raw: unknown): Version | undefined {
  const v = asObject(raw);
  if (!v || (v.op !== 'put' && v.op !== 'delete')) return undefined;
  const record = asObject(v.record);
  if (v.op === 'put' && !record) return undefined;
  return {
    op: v.op,
    ...(record ? { record } : {}),
    ...(isText(v.deleted_at) ? { deleted_at: v.deleted_at } : {}),
    ...(isText(v.device) ? { device: v.device } : {}),
  };
}

export function conflictOf(raw: unknown): Conflict | undefined {
  const c = asObject(raw);
  const key = asObject(c?.key);
  const winner = versionOf(c?.winner);
  const loser = versionOf(c?.loser);
  if (!c || !isText(c.id) || !isWholeKind(c.kind) || !key || !winner || !loser) return undefined;
  return { id: c.id, kind: c.kind, key, winner, loser, created_at: String(c.created_at ?? '') };
}

/** A change read; undefined for a kind this phone does not keep (a newer server's). */
function changeOf(raw: unknown): Change | undefined {
  const c = asObject(raw);
  const seq = Number(c?.seq);
  if (!c || !Number.isSafeInteger(seq)) malformed();
  if (c.kind === 'pictures' && (c.op === 'put' || c.op === 'delete') && isText(c.ref))
    return { seq, kind: 'pictures', op: c.op, ref: c.ref };
  if (c.kind === 'conflicts') {
    if (c.op === 'delete' && isText(c.id))
      return { seq, kind: 'conflicts', op: 'delete', id: c.id };
    const conflict = conflictOf(c.conflict);
    if (c.op === 'put' && conflict) return { seq, kind: 'conflicts', op: 'put', conflict };
    if (c.op === 'put' && !isWholeKind(asObject(c.conflict)?.kind)) return undefined;
    malformed();
  }
  if (c.kind === 'requests') {
    if (c.op === 'delete' && isText(c.id)) return { seq, kind: 'requests', op: 'delete', id: c.id };
    const request = requestOf(c.request);
    if (c.op === 'put' && request) return { seq, kind: 'requests', op: 'put', request };
    malformed();
  }
  if (!isWholeKind(c.kind)) return undefined;
  const record = asObject(c.record);
  const key = asObject(c.key);
  if (c.op === 'put' && record) return { seq, kind: c.kind, op: 'put', record };
  if (c.op === 'delete' && key) return { seq, kind: c.kind, op: 'delete', key };
  return malformed();
}

/** The changes after `after` (null: from the start). */
export async function pull(link: SyncLink, after: string | null, limit: number): Promise<PullPage> {
  const body = {
    ...(after ? { after } : {}),
    limit,
    ...(link.subscription ? { push: { subscription: link.subscription } } : {}),
  };
  const d = asObject(await callSync('pull', body, link));
  if (!d || !Array.isArray(d.changes) || !isText(d.next) || typeof d.more !== 'boolean')
    malformed();
  const changes = d.changes.map(changeOf).filter((c): c is Change => c !== undefined);
  return { changes, next: d.next, more: d.more };
}

export type PushChange =
  | { kind: WholeKindName; op: 'put'; record: Record<string, unknown>; base: number | null }
  | {
      kind: WholeKindName;
      op: 'delete';
      key: Record<string, unknown>;
      deleted_at: string;
      base: number | null;
    };

export interface PushResult {
  result: 'INS' | 'UPD' | 'DEL' | 'FLD' | 'CONFLICT';
  seq?: number;
  reason?: string;
  conflict?: string;
}

const RESULTS = new Set(['INS', 'UPD', 'DEL', 'FLD', 'CONFLICT']);

/** Sends changes; one result per change, in order. */
export async function push(
  link: SyncLink,
  fphone: string,
  changes: readonly PushChange[],
): Promise<PushResult[]> {
  const d = await callSync('push', { fphone, changes }, link);
  if (!Array.isArray(d) || d.length !== changes.length) malformed();
  return d.map((raw) => {
    const r = asObject(raw);
    if (!r || !RESULTS.has(String(r.result))) malformed();
    const seq = Number(r.seq);
    return {
      result: r.result as PushResult['result'],
      ...(r.seq != null && Number.isSafeInteger(seq) ? { seq } : {}),
      ...(isText(r.reason) ? { reason: r.reason } : {}),
      ...(isText(r.conflict) ? { conflict: r.conflict } : {}),
    };
  });
}

/** Makes the chosen version of a conflict the newest change of its record. */
export async function resolve(link: SyncLink, id: string, use: 'winner' | 'loser') {
  await callSync('resolve', { id, use }, link);
}

export interface DeviceEntry {
  device: string;
  name: string;
  last_seen: string;
  this: boolean;
}

export async function listDevices(link: SyncLink): Promise<DeviceEntry[]> {
  const d = asObject(await callSync('devices', {}, link));
  if (!d || !Array.isArray(d.devices)) malformed();
  return d.devices.flatMap((raw) => {
    const e = asObject(raw);
    return e && isText(e.device)
      ? [
          {
            device: e.device,
            name: isText(e.name) ? e.name : '',
            last_seen: isText(e.last_seen) ? e.last_seen : '',
            this: e.this === true,
          },
        ]
      : [];
  });
}

export async function nameDevice(link: SyncLink, target: string, name: string) {
  await callSync('devices/name', { target, name }, link);
}

export async function removeDevice(link: SyncLink, target: string) {
  await callSync('devices/remove', { target }, link);
}
