// Sync notices: after a write that took feed positions, the account's other devices with a
// push subscription get a notice without data (`{"sync":true}`), at most one a minute each.
// The minute is claimed in the database, so it holds across server processes; a notice is
// best effort and never holds up or fails the write that caused it.
import type { Kysely } from 'kysely';
import { deliver, type PushSettings } from '../push/send.ts';
import { parseSubscription } from '../push/subscriptions.ts';
import type { VapidKeys } from '../push/vapid.ts';
import type { Database } from '../storage/schema.ts';

export const SYNC_NOTICE = JSON.stringify({ sync: true });
export const NOTICE_INTERVAL_MS = 60_000;

export interface NoticeLog {
  warn(detail: object, message: string): void;
}

export class SyncNotices {
  /** Notices in flight, so that a server closing can wait for them. */
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly keys: VapidKeys,
    private readonly settings: PushSettings,
    private readonly log: NoticeLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** Tells the account's other devices, in the background. */
  changed(accountId: number, device: string): void {
    const work = this.notify(accountId, device).catch((err: unknown) =>
      this.log.warn(
        { err: err instanceof Error ? err.message : String(err) },
        'sync notice failed',
      ),
    );
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  async settled(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private async notify(accountId: number, device: string): Promise<void> {
    const now = this.now();
    const due = now - NOTICE_INTERVAL_MS;
    const targets = await this.db
      .selectFrom('sync_device')
      .select(['device', 'subscription'])
      .where('account_id', '=', accountId)
      .where('device', '<>', device)
      .where('removed', '=', 0)
      .where('subscription', '<>', '')
      .where('noticed_at', '<=', due)
      .execute();
    for (const target of targets) {
      // The minute is taken by one process only.
      const { numUpdatedRows } = await this.db
        .updateTable('sync_device')
        .set({ noticed_at: now })
        .where('account_id', '=', accountId)
        .where('device', '=', target.device)
        .where('noticed_at', '<=', due)
        .executeTakeFirst();
      if (numUpdatedRows === 0n) continue;
      const subscription = parseSubscription(target.subscription, this.settings.allowHttpEndpoints);
      const delivery = subscription
        ? await deliver(subscription, SYNC_NOTICE, this.keys, this.settings)
        : 'gone';
      if (delivery === 'gone') {
        await this.db
          .updateTable('sync_device')
          .set({ subscription: '' })
          .where('account_id', '=', accountId)
          .where('device', '=', target.device)
          .execute();
      } else if (delivery !== 'sent') {
        this.log.warn({ device: target.device, err: delivery.error }, 'sync notice not delivered');
      }
    }
  }
}
