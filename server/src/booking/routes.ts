// The booking link's routes. The phone's, under /backup/v2/booking/ with the credentials and
// device of the sync routes: publish its free times (and get or renew its link), turn the link
// off, say which requests it has taken, answer one. The patients', public: the page at
// /r/<link> and its request, bounded per address and per link in a day, refused in the
// envelope of every other route.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { Refusal, refusal } from '../errors.ts';
import { admitDevice } from '../sync/devices.ts';
import type { Route } from '../sync/routes.ts';
import { parseJson } from '../v2/body.ts';
import { storedSecret } from '../v2/cursor.ts';
import { REFUSED, isObject, listField, ok } from '../wire.ts';
import { BOOKING_LIMITS, type BookingOptions } from './limits.ts';
import { pageLang } from './messages.ts';
import { lengthOf, offersOf, pageOffers, utcOffsetOf } from './offers.ts';
import { PAGE_HEADERS, bookingPage, inactivePage } from './page-html.ts';
import { askedOf } from './request.ts';
import {
  BookingRequests,
  LINK_ID,
  answerRequest,
  linkState,
  publish,
  pruneBooking,
  stopBooking,
  takeRequests,
} from './store.ts';
import { practiceNow } from './times.ts';

const ID = /^[A-Za-z0-9_-]{1,64}$/;

function idsOf(body: Record<string, unknown>): string[] {
  const ids = listField(body, 'ids', 500);
  // Every entry is checked before the cast to strings; one bad id refuses the whole list, and an
  // empty list passes this test.
  if (!ids.every((id) => typeof id === 'string' && ID.test(id))) throw refusal('badForm', 'ids');
  return ids as string[];
}

/** The phone's booking routes, registered through the whole-phone protocol's route. */
export function bookingRoutes(route: Route, ctx: ServerContext, allowHttp: boolean): void {
  const { storage } = ctx;
  const { db } = storage;
  // The device is admitted while the handler's arguments are being evaluated, so if that fails the
  // handler never runs. Handlers that don't need the device leave the parameter out.
  const phoneRoute = (
    path: string,
    handle: (body: Record<string, unknown>, accountId: number, device: string) => Promise<unknown>,
  ) =>
    route(`/booking/${path}`, async (body, accountId) =>
      handle(body, accountId, await admitDevice(db, accountId, body, allowHttp)),
    );
  // The arguments are evaluated first, so a badly formed field throws before publish is called. A
  // missing offset counts as 0, and only a literal true renews the link; a string or a 1 does not.
  phoneRoute('publish', (body, accountId) =>
    publish(db, accountId, {
      length: lengthOf(body.length),
      utcOffset: utcOffsetOf(body.utcOffset ?? 0),
      offers: offersOf(body.offers),
      renew: body.renew === true,
    }),
  );
  phoneRoute('stop', async (_body, accountId) => {
    await stopBooking(db, accountId);
    return {};
  });
  phoneRoute('taken', async (body, accountId) => {
    await takeRequests(db, accountId, idsOf(body));
    return {};
  });
  phoneRoute('answer', async (body, accountId, device) => {
    const id = body.id;
    // The type is tested before the pattern, because a regular expression would turn a number into
    // text and accept it.
    if (typeof id !== 'string' || !ID.test(id)) throw refusal('badForm', 'id');
    await answerRequest(storage, accountId, device, id);
    return {};
  });
}

/** The public page and its request; a pruning timer while the server runs. */
export async function bookingPageRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: BookingOptions = {},
): Promise<void> {
  const { db } = ctx.storage;
  // Kept as a function and called at each use, so pruning, the page and the requests share one
  // replaceable clock and never a stale time.
  const now = options.now ?? Date.now;
  const perAddress = options.perAddress ?? BOOKING_LIMITS.perAddress;
  const perLink = options.perLink ?? BOOKING_LIMITS.perLink;
  // The secret is awaited before any route is registered, so no request can arrive without it. One
  // instance serves all requests.
  const requests = new BookingRequests(ctx.storage, await storedSecret(db));

  // A failed prune is logged and swallowed here, so neither the timer nor the start hook ever sees
  // a rejection: the server still starts, and the next hour tries again.
  const prune = () =>
    pruneBooking(db, now()).catch((err: unknown) =>
      app.log.warn(
        { err: err instanceof Error ? err.message : String(err) },
        'booking prune failed',
      ),
    );
  const timer = setInterval(() => void prune(), 60 * 60_000);
  // The hourly timer alone must not keep the process alive.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  // The first prune is awaited before the server is ready, so old rows don't wait an hour after a
  // restart.
  app.addHook('onReady', async () => void (await prune()));

  // Registering a nested plugin keeps the parser and error handler below inside the /r prefix; the
  // rest of the app is not affected.
  await app.register(
    async (page) => {
      // Without the built-in parsers a body of another type, such as text/plain, fails with 415,
      // which the error handler answers as notJson.
      page.removeAllContentTypeParsers();
      page.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
      page.setErrorHandler<FastifyError | Refusal>((err, _request, reply) => {
        // Refusals thrown by the handlers pass as they are, and the framework's own 415 and 413
        // are translated into the same envelope.
        const known =
          err instanceof Refusal
            ? err
            : err.statusCode === 415
              ? refusal('notJson')
              : err.statusCode === 413
                ? refusal('tooLarge')
                : undefined;
        // Throwing again hands an unknown error to the error handler of the enclosing app.
        if (!known) throw err;
        return reply
          .status(known.statusCode)
          .send({ code: REFUSED, descrip: known.descrip, reason: known.kind });
      });

      page.get<{ Params: { link: string }; Querystring: { lang?: string } }>(
        '/:link',
        async (request, reply) => {
          const lang = pageLang(request.query.lang, request.headers['accept-language']);
          const state = await linkState(db, request.params.link, now());
          // Set before the branch, so the inactive page gets the same policy and no-store headers
          // as the booking page.
          void reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8');
          if (!state) return reply.status(404).send(inactivePage(lang));
          // Free times are worked out at each view, from the stored offers and current holds. With
          // a length of 20, an interval from 09:00 to 10:00 gives 540, 560 and 580, less those
          // held or not later than the practice's present time.
          const offers = pageOffers(
            state.offers,
            state.length,
            state.holds,
            practiceNow(now(), state.utcOffset),
          );
          return reply.send(bookingPage(lang, offers, `/r/${state.link}/request`));
        },
      );

      // A body above the limit is refused with 413 before the handler runs, so it adds nothing to
      // the counters.
      page.post<{ Params: { link: string } }>(
        '/:link/request',
        { bodyLimit: BOOKING_LIMITS.maxRequestBody },
        async (request, reply) => {
          // The address first; only a well-formed link gets a count of its own, so that made-up
          // links cannot fill the counters.
          const [byAddress] = await ctx.counters.hit(
            [`booking address ${request.ip}`],
            BOOKING_LIMITS.dayMs,
          );
          // Counting comes before the body is checked, so malformed requests use up the allowance
          // too. A count equal to the limit still passes: with a limit of 5, 5 goes on and 6 is
          // refused.
          if (byAddress!.hits > perAddress) throw refusal('tooManyRequests');
          if (LINK_ID.test(request.params.link)) {
            const [byLink] = await ctx.counters.hit(
              [`booking link ${request.params.link}`],
              BOOKING_LIMITS.dayMs,
            );
            // A link of the right form is counted whether or not it exists, since it is looked up
            // only later.
            if (byLink!.hits > perLink) throw refusal('tooManyRequests');
          }
          if (!isObject(request.body)) throw refusal('badJson');
          const asked = askedOf(request.body);
          const outcome = await requests.request(request.params.link, asked, now());
          void reply.header('cache-control', 'no-store');
          // No outcome means no active link to book on. It is thrown, so the error handler builds
          // the envelope.
          if (!outcome) throw refusal('linkInactive');
          // Answered by hand because the error handler's envelope has no room for next, the other
          // times that the page's script turns into buttons.
          if (outcome.status === 'taken')
            return reply.status(409).send({
              code: REFUSED,
              descrip: refusal('timeTaken').descrip,
              reason: 'timeTaken',
              next: outcome.next,
            });
          // The answer repeats the appointment and the name only; document, phone, e-mail and note
          // are not sent back.
          const r = outcome.request;
          return ok({
            speciality: r.speciality,
            specialist: r.specialist,
            start: r.start,
            end: r.end,
            name: r.name,
          });
        },
      );
    },
    { prefix: '/r' },
  );
}
