// Sends a push notice: `npm run notify -- <user name | --all> "text"`. Reads the same settings
// as the server: DATA_DIR, DATABASE_URL, VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY (else the pair in
// DATA_DIR), VAPID_SUBJECT (a mailto: or https: address of the sender).
import { sendNotice, DEFAULT_PUSH_SUBJECT, type NoticeTarget } from './push/send.ts';
import { loadVapidKeys } from './push/vapid.ts';
import { openStorage } from './storage/db.ts';

const USAGE = 'usage: npm run notify -- <user name | --all> "text"';

function parseNotifyArgs(args: string[]): { target: NoticeTarget; text: string } | string {
  if (args.length !== 2) return USAGE;
  const [who, text] = args as [string, string];
  if (who.trim() === '' || text.trim() === '') return USAGE;
  return { target: who === '--all' ? { all: true } : { username: who }, text };
}

async function main(): Promise<number> {
  const parsed = parseNotifyArgs(process.argv.slice(2));
  if (typeof parsed === 'string') {
    console.error(parsed);
    return 2;
  }
  const env = process.env;
  const dataDir = env.DATA_DIR || 'data';
  const keys = await loadVapidKeys(dataDir, {
    publicKey: env.VAPID_PUBLIC_KEY || undefined,
    privateKey: env.VAPID_PRIVATE_KEY || undefined,
  });
  const storage = await openStorage({ dataDir, databaseUrl: env.DATABASE_URL || undefined });
  try {
    const result = await sendNotice(
      storage,
      keys,
      {
        subject: env.VAPID_SUBJECT || DEFAULT_PUSH_SUBJECT,
        allowHttpEndpoints: env.PUSH_ALLOW_HTTP === '1',
      },
      parsed.target,
      parsed.text,
    );
    for (const error of result.errors) console.error(`failed: ${error}`);
    console.log(`sent ${result.sent}, removed ${result.removed}, failed ${result.failed}`);
    return result.failed > 0 ? 1 : 0;
  } finally {
    await storage.close();
  }
}

process.exitCode = await main();
