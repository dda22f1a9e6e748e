// The patients' pictures in the per-kind dialogs: after the records, the pictures the server
// does not hold go up, and a restore fetches the ones its patients refer to, through the
// whole-phone picture routes. The outcome is one line for the dialog.
import { notePicturesHeld } from './picture-records.ts';
import type { Database } from '../core/database.ts';
import { pick, fillIn } from '../core/messages.ts';
import { DOWNLOAD_TEXTS, UPLOAD_TEXTS } from './messages.ts';
import type { PostOptions } from './server-client.ts';
import { PICTURE_NOTE_TEXTS } from './whole-backup-messages.ts';
import { commit, newReport, runSteps, type PictureFiles } from './whole-progress.ts';
import { fetchMissing } from './whole-receive.ts';
import { v2Credentials } from './v2-client.ts';
import { duePictures, sendPictures } from './whole-send.ts';

/**
 * Gives undefined when nobody is signed in or no picture was added or failed, so the dialog then
 * has no line to show.
 */
export async function transferPatientPictures(
  db: Database,
  direction: 'send' | 'get',
  pictures: PictureFiles,
  server?: PostOptions,
): Promise<string | undefined> {
  const credentials = v2Credentials();
  if (!credentials) return undefined;
  const ctx = { db, credentials, pictures, server };
  const report = newReport();
  // The same object as in the report, so what the steps count is what the closing lines read.
  const tally = report.lines.pictures;
  await runSteps(report, async () => {
    if (direction === 'send') {
      const refs = await commit(db, (tx) => duePictures(ctx, tx, ['paciente']));
      tally.total = refs.length;
      await sendPictures(ctx, refs, report);
      return;
    }
    // DISTINCT makes a picture shared by several patients one fetch.
    const rows = await commit(
      db,
      async (tx) =>
        (await tx.run('SELECT DISTINCT imagen FROM paciente WHERE imagen IS NOT NULL')).rows,
    );
    // References this phone's picture store does not accept are dropped before the fetch and stay
    // out of its counts.
    const refs = rows.map((r) => String(r.imagen)).filter((ref) => pictures.accepts(ref));
    const written = await fetchMissing(ctx, refs, tally, true);
    // Notes only what was written, after the fetch and in its own transaction. Without the `sent`
    // flag, a picture already noted keeps its row and bytes.
    await commit(db, (tx) =>
      notePicturesHeld(
        tx,
        written.map((ref) => ({ ref })),
      ),
    );
  });
  const stop = report.stop;
  // A stop comes before the counts, so an interrupted transfer shows its cause and not a partial
  // result.
  if (stop?.kind === 'refused') return stop.descrip;
  if (stop?.kind === 'store') return stop.message;
  // The books texts have all three languages here, the patients' ones only Spanish.
  if (stop) return pick((direction === 'send' ? UPLOAD_TEXTS : DOWNLOAD_TEXTS).books.transport);
  if (tally.added + tally.failed === 0) return undefined;
  const line = fillIn(pick(PICTURE_NOTE_TEXTS[direction]), { n: tally.added, f: tally.failed });
  // Two reasons a and b end the line as "(a · b)".
  return report.reasons.length > 0 ? `${line} (${report.reasons.join(' · ')})` : line;
}
