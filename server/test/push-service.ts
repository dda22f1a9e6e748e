// A local stand-in for a browser's push service (web-push-testing): it hands out subscriptions,
// receives the encrypted notices, decrypts and keeps them, and can expire a subscription.
import { createRequire } from 'node:module';
import { createServer, type Server } from 'node:net';

const require = createRequire(import.meta.url);

interface Model {
  subscribe(options: Record<string, string>): Promise<StandInSubscription>;
  expireSubscription(clientHash: string): void;
  getNotifications(body: { clientHash: string }): { messages: string[] };
}

export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  clientHash: string;
}

// The package ships no types and no module entry; these are its own two classes.
const { PushApiModel } = require('web-push-testing/src/PushApiModel.js') as {
  PushApiModel: new () => Model;
};
const WebPushTestingServer = require('web-push-testing/src/server.js') as new (
  model: Model,
  port: number,
) => { startServer(): void; _server?: Server };

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (typeof address !== 'object' || !address) throw new Error('no free port');
  return address.port;
}

export interface PushService {
  /** A subscription for the server's public key, as a browser would make it. */
  subscribe(applicationServerKey: string): Promise<StandInSubscription>;
  /** Notices received for a subscription, decrypted. */
  received(clientHash: string): string[];
  /** From now on the service answers 410 Gone for this subscription. */
  expire(clientHash: string): void;
  close(): Promise<void>;
}

export async function startPushService(): Promise<PushService> {
  const model = new PushApiModel();
  const server = new WebPushTestingServer(model, await freePort());
  const log = console.log;
  // The package announces its port on the console once listening; tests keep their output clean.
  console.log = () => {};
  try {
    server.startServer();
    const listening = server._server!;
    if (!listening.listening) await new Promise((resolve) => listening.once('listening', resolve));
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    console.log = log;
  }
  const listening = server._server!;
  return {
    subscribe: (applicationServerKey) =>
      model.subscribe({ applicationServerKey, userVisibleOnly: 'true' }),
    received: (clientHash) => model.getNotifications({ clientHash }).messages,
    expire: (clientHash) => model.expireSubscription(clientHash),
    close: () => new Promise((resolve) => listening.close(() => resolve())),
  };
}
