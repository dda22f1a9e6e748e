// The feed with WORKERS=2 on one PostgreSQL, through the start script as production runs it:
// phones pushing overlapping changes to either worker while another phone polls the feed; no
// request fails, and the polling phone ends with what a phone reading the feed afresh reads.
import { describe, expect, test } from 'vitest';
import { md5 } from '../src/passwords.ts';
import { WHOLE_PREFIX } from '../src/v2/routes.ts';
import { patient } from './fixtures.ts';
import { FPHONE, PATH, accountMessage } from './helpers.ts';
import { sendTo, workersOnPostgres } from './server-process.ts';
import type { FeedChange, PullPage } from './sync-client.ts';
import { ANA } from './whole-client.ts';

const credentials = { usr: ANA.usr, pwd: md5(ANA.password), mail: ANA.mail };

describe('the feed with two worker processes', () => {
  const server = workersOnPostgres('2', 'velmora-sync-procs-');

  const sync = async (route: string, device: string, fields: object) => {
    const res = await fetch(`${server().base}${WHOLE_PREFIX}/sync/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ credentials, device, ...fields }),
    });
    return { status: res.status, descrip: ((await res.json()) as { descrip: unknown }).descrip };
  };

  /** Reads the feed after `position` to its end: the latest change read per record. */
  const readOn = async (device: string, position: string | null, held: Map<string, string>) => {
    for (;;) {
      const { status, descrip } = await sync('pull', device, { after: position, limit: 9 });
      expect(status).toBe(200);
      const page = descrip as PullPage;
      // The records' changes; the conflicts overlapping pushes keep are another matter.
      for (const c of page.changes as FeedChange[])
        if (c.kind === 'patients')
          held.set(String(c.record?.nro_doc ?? c.key?.nro_doc), JSON.stringify(c));
      position = page.next;
      if (!page.more) return position;
    }
  };

  test('overlapping pushes through both workers; a polling phone misses nothing', async () => {
    expect(
      (await sendTo(server().base, PATH.register, { json: accountMessage(ANA) })).body.code,
    ).toBe('ok');
    const statuses: number[] = [];
    const writer = async (w: number) => {
      for (let i = 0; i < 10; i++) {
        const changes = Array.from({ length: 12 }, (_, k) => ({
          kind: 'patients',
          op: 'put',
          record: patient(1 + ((w * 7 + i * 5 + k) % 25), { nombre: `w${w} i${i} k${k}` }),
          base: null,
        }));
        const reply = await sync('push', `writer-${w}-000`, { fphone: FPHONE, changes });
        statuses.push(reply.status);
      }
    };
    const held = new Map<string, string>();
    let writing = true;
    const polling = (async () => {
      let position: string | null = null;
      while (writing) position = await readOn('reader-0000', position, held);
      return readOn('reader-0000', position, held);
    })();
    await Promise.all(Array.from({ length: 8 }, (_, w) => writer(w)));
    writing = false;
    await polling;
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    const afresh = new Map<string, string>();
    await readOn('late-reader-0', null, afresh);
    expect(held).toEqual(afresh);
    expect(afresh.size).toBe(25);
  }, 120_000);
});
