// The bounds of the whole-phone protocol, in one table. Record values keep the field limits
// shared with the phone (app/core/field-limits.ts); these bound the requests around them.
import { MAX_REF } from '../../../app/core/field-limits.ts';

export const WHOLE_LIMITS = {
  /** Records of one `put`, tombstones of one `tombstones/put`. */
  maxBatch: 500,
  /** Records (tombstones, pictures) of one page unless the request asks for fewer. */
  defaultPage: 2000,
  maxPage: 5000,
  /** Bytes of one picture. */
  maxPictureBytes: 1024 * 1024,
  /** Pictures of one account, in MB, unless `PICTURE_QUOTA_MB` says otherwise. */
  defaultQuotaMb: 500,
  /** Characters of a picture reference, as the `imagen` column holds them. */
  maxRef: MAX_REF,
  /** Characters of a cursor; the server's own are far shorter. */
  maxCursor: 8192,
  /** How long a cursor may be used after its page was answered. */
  cursorMs: 24 * 60 * 60_000,
} as const;
