// Replies of the whole-phone routes: JSON, with the parts the database wrote (JsonText)
// embedded as they are, wherever they sit; a page of records goes out as bytes.
import { JsonText, isObject } from '../wire.ts';

export function serializeWhole(payload: unknown): string {
  if (payload instanceof JsonText) return payload.text;
  if (Array.isArray(payload)) return `[${payload.map((v) => serializeWhole(v ?? null)).join(',')}]`;
  if (isObject(payload)) {
    const members = Object.entries(payload).filter(([, v]) => v !== undefined);
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${serializeWhole(v)}`).join(',')}}`;
  }
  return JSON.stringify(payload) ?? 'null';
}

/** A whole reply `{code: "ok", descrip: {<list>: …, next}}` around a list's JSON bytes. */
export function pageReply(list: string, items: Buffer, next: string | null): Buffer {
  const head = `{"code":"ok","descrip":{${JSON.stringify(list)}:`;
  return Buffer.concat([
    Buffer.from(head),
    items,
    Buffer.from(`,"next":${JSON.stringify(next)}}}`),
  ]);
}
