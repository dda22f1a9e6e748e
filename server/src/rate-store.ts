// The request limits' store for @fastify/rate-limit, over the server's counters: on PostgreSQL
// every process sees the same counts.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Counters } from './counters.ts';

interface RouteInfo {
  method: string | string[];
  url: string;
}

export function counterStore(counters: Counters): FastifyRateLimitStoreCtor {
  class CounterStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = 'rate:',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      counters.hit([this.prefix + key], timeWindow ?? 60_000).then(
        ([count]) => callback(null, { current: count!.hits, ttl: count!.ttl }),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // Each limited route counts apart, as the plug-in's own stores do.
      const { method, url } = (routeOptions as unknown as { routeInfo: RouteInfo }).routeInfo;
      return new CounterStore(undefined, `rate:${String(method)} ${url} `);
    }
  }
  return CounterStore;
}
