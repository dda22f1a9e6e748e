// Pictures through the whole-phone protocol, on SQLite and on PostgreSQL: JPEG, PNG and WebP are
// kept as sent and come back byte for byte; anything else, a truncated or padded picture, one
// over 1 MB or over the account's quota is refused with nothing stored; accounts stay apart.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WHOLE_LIMITS } from '../src/v2/limits.ts';
import {
  ENGINES,
  SETUP_MS,
  account,
  register,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import { MAX_PICTURE_SIDE } from '../../app/core/field-limits.ts';
import { jpegOf, pngOf, webpOf } from './crafted-pictures.ts';
import { JPEG, jpegOfSize } from './fixtures.ts';
import { ANA, BETO, wholePost } from './whole-client.ts';

/**
 * Paths are resolved against this module, so the tests read the same pictures whatever directory
 * they are started from.
 */
const file = (path: string) => readFileSync(new URL(path, import.meta.url));
const PNG = file('../../app/static/public/images/icon-192.png');
const WEBP = file('./pictures/icon.webp');
const WEBP_LOSSLESS = file('./pictures/icon-lossless.webp');

/** A JPEG whose only frame header lies inside an APP1 segment: it states no size of its own. */
function jpegOfNoFrame(): Buffer {
  // The last argument adds an 8 × 8 thumbnail, whose frame header comes before the picture's own.
  // The search below therefore starts 2 bytes past the first FF C0, to land on the second.
  const whole = jpegOf(8, 8, 0xc0, [8, 8]);
  // The picture's own frame header (the second FF C0) becomes a comment.
  const own = whole.indexOf(
    Buffer.from([0xff, 0xc0]),
    whole.indexOf(Buffer.from([0xff, 0xc0])) + 2,
  );
  const copy = Buffer.from(whole);
  // FF FE marks a comment segment in JPEG. Changing this one byte leaves the segment's length as
  // it was, so the rest of the file can still be walked and just the frame header is gone.
  copy[own + 1] = 0xfe;
  return copy;
}

const ref = (name: string) => `opfs:/photos/${name}.jpg`;

describe.each(ENGINES)('whole-phone pictures on %s', (engine) => {
  let server: TestServer;
  const call = (route: string, fields: Record<string, unknown>, who = ANA) =>
    wholePost(server.app, route, who, fields);
  // The name doubles as the reference through `ref`, so two tests using one name for the same
  // account would write over each other's picture.
  const upload = (name: string, data: Buffer, who = ANA) =>
    call('pictures/put', { ref: ref(name), data: data.toString('base64') }, who);
  const download = (name: string, who = ANA) => call('pictures/get', { ref: ref(name) }, who);
  const list = async (who = ANA, fields: Record<string, unknown> = {}) =>
    (await call('pictures/list', fields, who)).body.descrip as {
      pictures: { ref: string; bytes: number }[];
      next: string | null;
    };

  beforeAll(async () => {
    // Room for exactly two pictures of the largest size, which lets the quota test fill an account
    // with two uploads.
    server = await startTestServer(engine, {
      wholePhone: { pictureQuotaBytes: WHOLE_LIMITS.maxPictureBytes * 2 },
    });
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
  }, SETUP_MS);
  afterAll(async () => server?.dispose());

  test.each([
    ['a JPEG', JPEG],
    ['a PNG', PNG],
    ['a lossy WebP', WEBP],
    ['a lossless WebP', WEBP_LOSSLESS],
    ['a JPEG of exactly 1 MB', jpegOfSize(WHOLE_LIMITS.maxPictureBytes)],
  ])('%s is kept and comes back byte for byte', async (name, data) => {
    const reply = await upload(name, data);
    // The size reported is that of the decoded picture, not of the longer base64 text that was
    // sent.
    expect(reply.body).toEqual({ code: 'ok', descrip: { ref: ref(name), bytes: data.length } });
    const back = await download(name);
    expect(back.body.code).toBe('ok');
    const got = back.body.descrip as { ref: string; data: string };
    expect(got.ref).toBe(ref(name));
    // Bytes are compared after decoding, so a picture that was re-encoded on the way would fail
    // even if it looked the same.
    expect(Buffer.from(got.data, 'base64').equals(data)).toBe(true);
    // The small PNG takes the place of what was just stored. Without this the 1 MB case would go
    // on using half of ANA's quota of 2 MB during the tests that follow.
    await call('pictures/put', { ref: ref(name), data: PNG.toString('base64') });
  });

  // Each case: what is sent as the picture, and the status and reason of its refusal.
  const REFUSED: [string, Buffer | string, number, string][] = [
    ['text renamed .jpg', Buffer.from('not a picture at all, only text\n'), 415, 'pictureType'],
    [
      'a PNG header followed by junk',
      Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(200, 7)]),
      415,
      'pictureType',
    ],
    [
      'a PNG with a chunk altered',
      Buffer.from(PNG.map((b, i) => (i === 40 ? b ^ 1 : b))),
      415,
      'pictureType',
    ],
    ['a truncated JPEG', JPEG.subarray(0, JPEG.length - 40), 415, 'pictureType'],
    [
      'a JPEG with bytes after its end',
      Buffer.concat([JPEG, Buffer.from('trailer')]),
      415,
      'pictureType',
    ],
    ['a truncated WebP', WEBP.subarray(0, WEBP.length - 2), 415, 'pictureType'],
    ['an empty picture', Buffer.alloc(0), 415, 'pictureType'],
    ['data that is not base64', '***', 415, 'pictureType'],
    ['1 MB + 1 byte', jpegOfSize(WHOLE_LIMITS.maxPictureBytes + 1), 413, 'pictureSize'],
    ['a PNG of 0 × 0', pngOf(0, 0), 415, 'pictureType'],
    ['a JPEG whose only frame header is a thumbnail', jpegOfNoFrame(), 415, 'pictureType'],
  ];

  test.each(REFUSED)('refused: %s, and nothing stored', async (name, data, status, reason) => {
    // A text case goes out as it stands, since encoding '***' would turn it into valid base64 and
    // lose the point of the case. Buffers are encoded as a phone would send them.
    const sent = typeof data === 'string' ? data : data.toString('base64');
    const reply = await call('pictures/put', { ref: ref(name), data: sent });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code: 'error', reason });
    // Each case has a reference of its own that no other test fills, so a 404 here means the
    // refused upload left nothing behind.
    const missing = await download(name);
    expect(missing).toMatchObject({ status: 404, body: { reason: 'pictureUnknown' } });
  });

  // The bound is the constant the app itself uses, so the cases one pixel past it move along if it
  // changes.
  const SIDE = MAX_PICTURE_SIDE;
  // Each case: a whole picture of a few dozen bytes whose header states its size, and whether a
  // phone may be handed it.
  const SIZES: [string, Buffer, boolean][] = [
    ['a PNG claiming 60000 × 60000', pngOf(60000, 60000), false],
    ['a PNG at the bound', pngOf(SIDE, SIDE), true],
    ['a PNG one pixel too wide', pngOf(SIDE + 1, 1), false],
    ['a PNG one pixel too tall', pngOf(1, SIDE + 1), false],
    ['a JPEG whose frame header follows other segments', jpegOf(512, 384), true],
    ['a JPEG of 60000 × 60000', jpegOf(60000, 60000, 0xc0, [8, 8]), false],
    ['a progressive JPEG too wide', jpegOf(SIDE + 1, 10, 0xc2), false],
    ['a lossy WebP at the bound', webpOf.lossy(SIDE, SIDE), true],
    ['a lossy WebP too tall', webpOf.lossy(10, 16000), false],
    ['a lossless WebP too wide', webpOf.lossless(SIDE + 1, 1), false],
    ['a WebP canvas of 60000 × 3', webpOf.extended(60000, 3), false],
    ['a WebP canvas at the bound', webpOf.extended(SIDE, SIDE), true],
    ['a small WebP canvas whose bitstream is larger', webpOf.bitstreamOverCanvas(9000, 10), false],
    ['an animation frame placed far outside', webpOf.frameAt(8000, 0), false],
    ['an animation frame inside', webpOf.frameAt(8, 8), true],
  ];

  test.each(SIZES)('%s: kept only within the bound', async (name, data, kept) => {
    // The pictures are tiny files that claim large sizes. Keeping them under 200 bytes shows that
    // a refusal comes from the stated dimensions and not from the 1 MB limit or the quota.
    expect(data.length).toBeLessThan(200);
    const reply = await upload(name, data);
    if (kept) {
      expect(reply.body).toEqual({ code: 'ok', descrip: { ref: ref(name), bytes: data.length } });
      return;
    }
    // Too many bytes, a full quota and excessive dimensions share status 413, so the reason is
    // what tells them apart.
    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ code: 'error', reason: 'pictureDimensions' });
    expect(await download(name)).toMatchObject({ status: 404 });
    // The server goes on taking pictures.
    expect((await upload(`${name} after`, PNG)).body.code).toBe('ok');
  });

  test('a refused picture leaves the one under its reference as it was', async () => {
    await upload('kept', WEBP);
    // The first 100 bytes begin like a JPEG but stop short, so the upload is refused for its type.
    // The check below then shows that a replacement is validated before the old bytes are touched.
    const reply = await upload('kept', JPEG.subarray(0, 100));
    expect(reply.body.reason).toBe('pictureType');
    const got = (await download('kept')).body.descrip as { data: string };
    expect(Buffer.from(got.data, 'base64').equals(WEBP)).toBe(true);
  });

  test('references that are not one are refused', async () => {
    // Empty, one character over the limit, and a number instead of a text. The picture sent is a
    // good one, so the reference alone can be the cause of the refusal.
    for (const bad of ['', 'x'.repeat(WHOLE_LIMITS.maxRef + 1), 12]) {
      const reply = await call('pictures/put', { ref: bad, data: PNG.toString('base64') });
      expect(reply).toMatchObject({ status: 400, body: { reason: 'badRef' } });
    }
  });

  test('the quota: a picture past it is refused, a replacement counts only once', async () => {
    // A fresh account starts with nothing used. ANA already holds pictures from the tests above,
    // which would make the sums below depend on them.
    const carol = account('carol', 'clave', 'carol@example.org', 'device-carol');
    expect((await register(server.app, carol)).body.code).toBe('ok');
    const big = jpegOfSize(WHOLE_LIMITS.maxPictureBytes);
    expect((await upload('one', big, carol)).body.code).toBe('ok');
    // Two pictures of the largest size equal the quota exactly, so reaching it is allowed and one
    // byte more is not.
    expect((await upload('two', big, carol)).body.code).toBe('ok');
    // Replacing a picture weighs the new bytes instead of the old ones.
    expect((await upload('two', big, carol)).body.code).toBe('ok');
    // With the quota full even the small icon is too much. It follows the replacement of 'two', so
    // it also shows that replacing did not free or lose any count.
    const over = await upload('three', PNG, carol);
    expect(over.status).toBe(413);
    expect(over.body).toMatchObject({ code: 'error', reason: 'pictureQuota' });
    expect((await download('three', carol)).status).toBe(404);
    // Both earlier pictures are still there and 'three' is not listed, so the refusal neither
    // stored it nor dropped another to make room.
    expect((await list(carol)).pictures.map((p) => p.ref)).toEqual([ref('one'), ref('two')]);
    // Another account has its own quota.
    expect((await upload('three', PNG)).body.code).toBe('ok');
  });

  test("a reference is the account's own: another can neither read nor overwrite it", async () => {
    await upload('mine', JPEG);
    // The answer is the same as for a reference that was never stored, so BETO does not learn that
    // ANA has one.
    expect(await download('mine', BETO)).toMatchObject({
      status: 404,
      body: { reason: 'pictureUnknown' },
    });
    // The same reference written by BETO is a separate picture. Both copies are read back
    // afterwards, since checking one alone would miss a write that reached the other account.
    expect((await upload('mine', PNG, BETO)).body.code).toBe('ok');
    const ana = (await download('mine')).body.descrip as { data: string };
    expect(Buffer.from(ana.data, 'base64').equals(JPEG)).toBe(true);
    const beto = (await download('mine', BETO)).body.descrip as { data: string };
    expect(Buffer.from(beto.data, 'base64').equals(PNG)).toBe(true);
    // This is the one picture the file uploads for BETO, which is why the whole list can be
    // compared.
    expect((await list(BETO)).pictures).toEqual([{ ref: ref('mine'), bytes: PNG.length }]);
  });

  test('pictures/list pages the references in order', async () => {
    // Another fresh account, so the pages hold exactly the five pictures uploaded here.
    const dora = account('dora', 'clave', 'dora@example.org', 'device-dora');
    expect((await register(server.app, dora)).body.code).toBe('ok');
    const names = ['a', 'b', 'c', 'd', 'e'];
    for (const n of names) await upload(n, PNG, dora);
    const first = await list(dora, { limit: 3 });
    expect(first.pictures).toEqual(
      names.slice(0, 3).map((n) => ({ ref: ref(n), bytes: PNG.length })),
    );
    // The cursor of the first page resumes after 'c', so the second page gives 'd' and 'e'. With
    // two left under a limit of 3 there is nothing more to fetch, and `next` is null.
    const second = await list(dora, { limit: 3, cursor: first.next });
    expect(second.pictures.map((p) => p.ref)).toEqual(names.slice(3).map(ref));
    expect(second.next).toBeNull();
    // Another account's cursor is no way into these.
    const beto = await call('pictures/list', { cursor: first.next }, BETO);
    expect(beto.body).toMatchObject({ code: 'error', reason: 'badCursor' });
  });
});
