// The backup server's protocol client: one form-encoded POST, one JSON reply, one typed outcome.
//
// Usage:
//   const outcome = await post(PATHS.login, { json: [{ username: 'ana' }, { pass: digest }] });
//   switch (outcome.kind) {
//     case 'ok':       use(outcome.reply.descrip); break;
//     case 'refused':  show(outcome.descrip); break;   // the server's text, shown as it comes
//     default:         show(failureText);              // 'transport' | 'notJson' | 'timeout'
//   }
// Lists of records become `name[i][field]` pairs in list order; null and undefined go as "".
import qs from 'qs';
import { BUILD_SETTINGS } from '../core/build-settings.ts';

export type WireValue = string | number | null | undefined;
export type WireRecord = Record<string, WireValue>;
export type WireFields = Record<string, WireValue | readonly WireRecord[]>;

/** The reply envelope; some replies carry more fields (`os`). */
export interface Reply {
  code: string;
  descrip: unknown;
  [field: string]: unknown;
}

export type Outcome =
  | { kind: 'ok'; reply: Reply }
  | { kind: 'refused'; descrip: string; reply: Reply }
  | { kind: 'transport'; error: string }
  | { kind: 'notJson'; status: number }
  | { kind: 'timeout' };

export const REQUEST_TIMEOUT_MS = 20_000;

/** The server's base address: the build's setting, else the page's own origin. */
export function serverBase(): string {
  const base = BUILD_SETTINGS.serverBase || globalThis.location?.origin || '';
  return base.replace(/\/+$/, '');
}

const blank = (v: WireValue): string => (v == null ? '' : String(v));

/** The form body: percent-encoded names (brackets included) and values, "+" for spaces. */
export function formBody(fields: WireFields): string {
  const plain: Record<string, string | Record<string, string>[]> = {};
  for (const [name, value] of Object.entries(fields)) {
    plain[name] = Array.isArray(value)
      ? value.map((r: WireRecord) =>
          Object.fromEntries(Object.entries(r).map(([k, v]) => [k, blank(v)])),
        )
      : blank(value as WireValue);
  }
  return qs.stringify(plain, { format: 'RFC1738', arrayFormat: 'indices' });
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && typeof (value as Reply).code === 'string';
}

export interface PostOptions {
  timeoutMs?: number;
  base?: string;
}

export async function post(
  path: string,
  fields: WireFields,
  options: PostOptions = {},
): Promise<Outcome> {
  return exchange(
    `${options.base ?? serverBase()}${path}`,
    'application/x-www-form-urlencoded; charset=UTF-8',
    formBody(fields),
    options,
  );
}

/** One POST with its time-out, its reply read as the envelope; shared by both protocols. */
export async function exchange(
  url: string,
  contentType: string,
  body: string,
  options: PostOptions = {},
): Promise<Outcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
      signal: controller.signal,
    });
    let reply: unknown;
    try {
      reply = JSON.parse(await res.text());
    } catch {
      if (timedOut) return { kind: 'timeout' };
      return { kind: 'notJson', status: res.status };
    }
    if (!isReply(reply)) return { kind: 'notJson', status: res.status };
    if (reply.code === 'ok') return { kind: 'ok', reply };
    const descrip =
      typeof reply.descrip === 'string' ? reply.descrip : JSON.stringify(reply.descrip ?? '');
    return { kind: 'refused', descrip, reply };
  } catch (err) {
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'transport', error: err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
  }
}
