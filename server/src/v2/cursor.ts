// Page cursors: where a page ended, signed with the secret the database keeps, and bound to the
// account, the listing and its filter it was given for. A cursor used for anything else, forged,
// or older than a day is refused; none ever reaches another account's rows, whose queries are
// bound to the signed-in account in any case.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { refusal } from '../errors.ts';
import type { Value } from '../fields.ts';
import type { Database } from '../storage/schema.ts';
import { WHOLE_LIMITS } from './limits.ts';

/** What a cursor pages: an account's listing (a kind, tombstones, pictures) under a filter. */
export interface CursorScope {
  account: number;
  listing: string;
  /** The month, or the `since` time; empty when none. */
  filter: string;
}

const VERSION = 1;
const SIGNATURE_BYTES = 16;
/** Two parts of unpadded base64url, as `make` writes them. */
const CURSOR_FORM = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/;

export class Cursors {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(payload).digest().subarray(0, SIGNATURE_BYTES);
  }

  /** A cursor for the page after the row whose ordering values are `after`. */
  make(scope: CursorScope, after: readonly Value[]): string {
    const fields = [VERSION, scope.account, scope.listing, scope.filter, this.now(), after];
    const payload = Buffer.from(JSON.stringify(fields)).toString('base64url');
    return `${payload}.${this.sign(payload).toString('base64url')}`;
  }

  /** The ordering values a cursor ends at; a refusal for any cursor not made for `scope`. */
  read(scope: CursorScope, cursor: string, width: number): Value[] {
    const bad = refusal('badCursor');
    if (cursor.length > WHOLE_LIMITS.maxCursor) throw bad;
    // Exactly the server's form: the decoder would pass over a "!" or a blank, so each part
    // must also read back as the very text given.
    const parts = CURSOR_FORM.exec(cursor);
    if (!parts) throw bad;
    const [, payload = '', signature = ''] = parts;
    const given = Buffer.from(signature, 'base64url');
    if (given.toString('base64url') !== signature) throw bad;
    if (given.length !== SIGNATURE_BYTES || !timingSafeEqual(given, this.sign(payload))) throw bad;
    const json = Buffer.from(payload, 'base64url');
    if (json.toString('base64url') !== payload) throw bad;
    let fields: unknown;
    try {
      fields = JSON.parse(json.toString());
    } catch {
      throw bad;
    }
    if (!Array.isArray(fields) || fields.length !== 6) throw bad;
    const [version, account, listing, filter, issued, after] = fields as unknown[];
    if (
      version !== VERSION ||
      account !== scope.account ||
      listing !== scope.listing ||
      filter !== scope.filter ||
      typeof issued !== 'number' ||
      !Array.isArray(after) ||
      after.length !== width ||
      !after.every((v) => typeof v === 'string' || typeof v === 'number')
    )
      throw bad;
    if (this.now() - issued > WHOLE_LIMITS.cursorMs) throw refusal('staleCursor');
    return after as Value[];
  }
}

/** The secret the schema step made, kept in the database and shared by every server process. */
export async function storedSecret(db: Kysely<Database>): Promise<Buffer> {
  const row = await db
    .selectFrom('server_secret')
    .select('value')
    .where('name', '=', 'cursor')
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'hex');
}

/** The cursors of this storage, signed with the secret its schema step made. */
export async function storedCursors(
  db: Kysely<Database>,
  now: () => number = Date.now,
): Promise<Cursors> {
  return new Cursors(await storedSecret(db), now);
}
