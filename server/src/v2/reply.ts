// The reply serializer of the whole-phone routes: JSON, with the parts the database wrote
// (JsonText) embedded as they are, wherever they sit in the reply.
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
