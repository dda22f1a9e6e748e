// Which pictures the server is known to hold (`picture_backup`), written here only: after a
// send (with the bytes sent, replacing what was noted) and after a receive or a pull (a picture
// the phone got from the server, noted once).
import { getTodayFull } from '../core/shared-functions.ts';
import type { Tx } from '../core/store-types.ts';

export interface HeldPicture {
  ref: string;
  bytes?: number;
}

export async function notePicturesHeld(
  tx: Tx,
  pictures: readonly HeldPicture[],
  sent = false,
): Promise<void> {
  if (pictures.length === 0) return;
  await tx.run(
    `INSERT INTO picture_backup (ref, bytes, fecha_sincronizacion)
      SELECT s.value ->> 'ref', coalesce(s.value ->> 'bytes', 0), ?2 FROM json_each(?1) s WHERE true
      ON CONFLICT (ref) DO ${
        sent
          ? `UPDATE SET bytes = excluded.bytes, fecha_sincronizacion = excluded.fecha_sincronizacion`
          : 'NOTHING'
      }`,
    [JSON.stringify(pictures), getTodayFull()],
  );
}
