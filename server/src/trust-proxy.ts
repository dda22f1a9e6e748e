// Which X-Forwarded-For entries the server believes: none, the ones its nearest proxy hops
// appended, or the ones appended by proxies at known addresses. Entries further left were written
// by the client and never name the address the limits count against.
//
//   parseTrustProxy('1')                      // { hops: 1 }: one reverse proxy in front
//   parseTrustProxy('10.0.0.0/8, 127.0.0.1')  // { addresses: [...] }: proxies at these addresses
//   fastifyTrustProxy(parsed)                 // the value of Fastify's `trustProxy` option
import { isIP } from 'node:net';

export type TrustProxy = false | { hops: number } | { addresses: string[] };

/** Names the address matcher knows for whole ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

export const TRUST_PROXY_HINT =
  'TRUST_PROXY is a number of proxy hops (1 behind one reverse proxy) or a comma-separated list of proxy addresses (10.0.0.5, 10.0.0.0/8, loopback)';

function isAddressEntry(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (!version || rest.length) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return isIP(bits) === 4 && version === 4;
  return Number(bits) <= (version === 4 ? 32 : 128);
}

/** The setting as written; a refusal text for anything that is neither form. */
export function parseTrustProxy(text: string | undefined): TrustProxy | { refused: string } {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return hops <= 32 ? { hops } : { refused: `${TRUST_PROXY_HINT}; ${value} hops is too many` };
  }
  const addresses = value.split(',').map((a) => a.trim());
  const bad = addresses.find((a) => !isAddressEntry(a));
  return bad === undefined
    ? { addresses }
    : { refused: `${TRUST_PROXY_HINT}; "${bad}" is neither` };
}

type Trust = false | string[] | ((address: string, hop: number) => boolean);

/**
 * Hop 0 is the peer of the connection, hop 1 the right-most forwarded entry and so on; an entry
 * is believed while the hop before it is trusted.
 */
export function fastifyTrustProxy(trust: TrustProxy | undefined): Trust {
  if (!trust) return false;
  if ('addresses' in trust) return trust.addresses;
  const { hops } = trust;
  return (_address, hop) => hop < hops;
}
