/**
 * A proxy in front of the stand-in that holds chosen bus commands open, or
 * answers them late, on a real socket: a route that is never fulfilled in
 * Playwright holds no connection, so a stalled service is tested through this.
 */
import { createServer, request as forward, type Server } from 'node:http';

export interface Holding {
  origin: string;
  close(): Promise<void>;
}

/** The command a bus request carries in its `req` query; undefined for any other request. */
function commandOf(url: string): string | undefined {
  const req = new URL(url, 'http://proxy').searchParams.get('req');
  if (!req) return undefined;
  try {
    const envelope = JSON.parse(req) as { head?: { cmd?: unknown } };
    return typeof envelope.head?.cmd === 'string' ? envelope.head.cmd : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Listens on `port` and forwards to `target`; a command named in `rules`
 * is held for good ('hold') or forwarded after that many milliseconds.
 */
export function holdingProxy(
  port: number,
  target: string,
  rules: Record<string, 'hold' | number>,
): Promise<Holding> {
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
    server.listen(port, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${port}`,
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
