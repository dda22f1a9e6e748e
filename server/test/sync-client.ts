// Requests of the continuous-sync routes as a phone sends them: the whole-phone request with
// the phone's device id, and a reader that follows the feed page by page.
import type { FastifyInstance } from 'fastify';
import { FPHONE, type Account } from './wire-client.ts';
import { wholePost, type WholeReply } from './whole-client.ts';

export const PHONE_A = 'phone-a-0001';
export const PHONE_B = 'phone-b-0002';
export const PHONE_C = 'phone-c-0003';

export interface FeedChange {
  seq: number;
  kind: string;
  op: 'put' | 'delete';
  record?: Record<string, unknown>;
  key?: Record<string, unknown>;
  deleted_at?: string;
  ref?: string;
  conflict?: SyncConflict;
  id?: string;
}

export interface SyncConflict {
  id: string;
  kind: string;
  key: Record<string, unknown>;
  winner: {
    op: string;
    record?: Record<string, unknown>;
    deleted_at?: string;
    device: string;
    seq: number;
  };
  loser: {
    op: string;
    record?: Record<string, unknown>;
    deleted_at?: string;
    device: string;
    at: string;
  };
  created_at: string;
}

export interface PullPage {
  changes: FeedChange[];
  next: string;
  seq: number;
  more: boolean;
}

export interface PushResult {
  result: string;
  seq?: number;
  reason?: string;
  conflict?: string;
}

export class Phone {
  /** Where this phone's reading of the feed stands. */
  position: string | null = null;

  constructor(
    readonly app: FastifyInstance,
    readonly who: Account,
    readonly device: string,
  ) {}

  /** The same phone, reading on from `position`. */
  at(position: string | null): this {
    this.position = position;
    return this;
  }

  call(route: string, fields: Record<string, unknown> = {}): Promise<WholeReply> {
    return wholePost(this.app, `sync/${route}`, this.who, { device: this.device, ...fields });
  }

  async pull(fields: Record<string, unknown> = {}): Promise<PullPage> {
    const reply = await this.call('pull', { after: this.position, ...fields });
    if (reply.status !== 200)
      throw new Error(`pull: ${reply.status} ${JSON.stringify(reply.body)}`);
    const page = reply.body.descrip as PullPage;
    this.position = page.next;
    return page;
  }

  /** Every change after the phone's position, following the pages. */
  async pullAll(limit?: number): Promise<FeedChange[]> {
    const changes: FeedChange[] = [];
    for (;;) {
      const page = await this.pull(limit ? { limit } : {});
      changes.push(...page.changes);
      if (!page.more) return changes;
    }
  }

  async push(changes: unknown[]): Promise<PushResult[]> {
    const reply = await this.call('push', { fphone: FPHONE, changes });
    if (reply.status !== 200)
      throw new Error(`push: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.descrip as PushResult[];
  }

  /** Pushes one put; answers its result. */
  async put(kind: string, record: unknown, base: number | null): Promise<PushResult> {
    return (await this.push([{ kind, op: 'put', record, base }]))[0]!;
  }

  async delete(
    kind: string,
    key: unknown,
    base: number | null,
    deletedAt = '2026-03-20 10:00:00',
  ): Promise<PushResult> {
    return (await this.push([{ kind, op: 'delete', key, deleted_at: deletedAt, base }]))[0]!;
  }
}

/** The account's open conflicts, as a phone reading the whole feed sees them. */
export async function openConflicts(phone: Phone): Promise<SyncConflict[]> {
  const reader = new Phone(phone.app, phone.who, 'reader-conflicts');
  const changes = await reader.pullAll();
  return changes.flatMap((c) => (c.kind === 'conflicts' && c.op === 'put' ? [c.conflict!] : []));
}
