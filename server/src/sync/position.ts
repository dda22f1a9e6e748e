// Feed positions on the wire: `<n>.<signature>`, the signature binding the number to the
// account it was given to. Only the very text the server issued is read back; anything else,
// or a position of another account, is refused.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { refusal } from '../errors.ts';
import type { Database } from '../storage/schema.ts';
import { storedSecret } from '../v2/cursor.ts';

const SIGNATURE_BYTES = 16;
const TOKEN = /^(0|[1-9]\d{0,15})\.([A-Za-z0-9_-]{22})$/;

export class Positions {
  constructor(private readonly secret: Buffer) {}

  private sign(account: number, seq: number): string {
    return createHmac('sha256', this.secret)
      .update(`feed position:${account}:${seq}`)
      .digest()
      .subarray(0, SIGNATURE_BYTES)
      .toString('base64url');
  }

  make(account: number, seq: number): string {
    return `${seq}.${this.sign(account, seq)}`;
  }

  /** The position a token names; a refusal for any text this account was not given. */
  read(account: number, token: unknown): number {
    const bad = refusal('badPosition');
    if (typeof token !== 'string') throw bad;
    const match = TOKEN.exec(token);
    if (!match) throw bad;
    const seq = Number(match[1]);
    if (!Number.isSafeInteger(seq)) throw bad;
    const expected = Buffer.from(this.sign(account, seq));
    const given = Buffer.from(match[2]!);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw bad;
    return seq;
  }
}

/** Positions signed with the secret the database keeps, shared by every server process. */
export async function storedPositions(db: Kysely<Database>): Promise<Positions> {
  return new Positions(await storedSecret(db));
}
