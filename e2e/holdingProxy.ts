/**
 * A proxy in front of the stand-in that holds chosen bus commands open, or
 * answers them late, on a real socket: a route that is never fulfilled in
 * Playwright holds no connection, so a stalled service is tested through this.
 */
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';
import { commandOf } from './helpers';

export interface Holding {
  origin: string;
  /**
   * The service is back: what is held is cut (as a connection that died) and
   * from now on every command passes, on the same origin as before.
   */
  release(): void;
  close(): Promise<void>;
}

/**
 * Listens on a free port of its own (so tests side by side never meet) and
 * forwards to `target`; a command named in `rules` is held for good ('hold')
 * or forwarded after that many milliseconds.
 */
export function holdingProxy(
  target: string,
  given: Record<string, 'hold' | number>,
): Promise<Holding> {
  let rules = given;
  const to = new URL(target);
  const held = new Set<() => void>();
  const server: Server = createServer((incoming, outgoing) => {
    const rule = commandOf(incoming.url ?? '');
    const pass = () => {
      const upstream = forward(
        {
          host: to.hostname,
          port: to.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: to.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    };
    const how = rule === undefined ? undefined : rules[rule];
    if (how === 'hold') {
      const drop = () => outgoing.destroy();
      held.add(drop);
      outgoing.on('close', () => held.delete(drop));
    } else if (typeof how === 'number') setTimeout(pass, how);
    else pass();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        release() {
          rules = {};
          held.forEach((drop) => drop());
        },
        close: () =>
          new Promise<void>((done) => {
            held.forEach((drop) => drop());
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}

/**
 * For the tests of one file (or group): `hold(target, rules)` starts a proxy
 * for the test that asks, closed once that test ends.
 */
export function holdingProxies(): { hold: typeof holdingProxy } {
  let open: Holding | undefined;
  test.afterEach(async () => {
    await open?.close();
    open = undefined;
  });
  return {
    async hold(target, rules) {
      open = await holdingProxy(target, rules);
      return open;
    },
  };
}
