// The gate opens at once on Wi-Fi and 4G in any case, and warns on every other type.
import { describe, expect, it } from 'vitest';
import { gate } from './connection-gate.ts';

describe('connection gate', () => {
  it.each([
    ['wifi', 'SEND', 'open send'],
    ['WiFi', 'GET', 'open get'],
    ['4g', 'SEND', 'open send'],
    ['4G', 'anything', 'open get'],
    ['3g', 'SEND', 'warn send'],
    ['2g', 'GET', 'warn get'],
    ['ethernet', 'SEND', 'warn send'],
    ['unknown', 'SEND', 'warn send'],
    ['none', '', 'warn get'],
    ['cellular', 'send', 'warn get'],
  ])('type %s, action %j: %s', (type, action, expected) => {
    const seen: string[] = [];
    gate(
      action,
      (d) => seen.push(`open ${d}`),
      (d) => seen.push(`warn ${d}`),
      () => type,
    );
    expect(seen).toEqual([expected]);
  });
});
