/**
 * The WebKit tests' way in to the stand-in: a proxy on the page's origin that passes every
 * request on unchanged, except that the app's page gets the test's in-page script first in its
 * head (WebDriver has no way to run a script before a page's own), and that it can play a lost
 * network. The in-page script is the test's equipment, not the app: it is served all the same
 * while the network is "lost", so a page opened from the service worker still has it.
 */
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { commandOf } from '../e2e/helpers';

/** Where the page finds the test's in-page script; the proxy answers it itself. */
const IN_PAGE_PATH = '/__webkit/in-page.js';
/**
 * A page of the app's origin that is not the app: the tests store what the app should find
 * there (a signed-in user) before the app's first start, as a phone that has been used would.
 */
export const BLANK_PATH = '/__webkit/blank.html';
/** Where the tests, in their own process, turn the network off and on: POST ?offline=1 or 0. */
export const CONTROL_PATH = '/__webkit/network';
/**
 * Where the tests script the approaching buses: POST ?count=N, and every station's nearest bus
 * is N stations away (as the arrival alert needs a bus that comes closer); POST with no count
 * gives the stand-in's own buses back.
 */
export const BUSES_PATH = '/__webkit/buses';

export interface Proxy {
  url: string;
  close(): Promise<void>;
}

const isPage = (response: IncomingMessage) =>
  String(response.headers['content-type'] ?? '').startsWith('text/html');

/** The page with the in-page script as the first thing in its head. */
function withInPageScript(html: string): string {
  return html.replace(/<head[^>]*>/i, (head) => `${head}<script src="${IN_PAGE_PATH}"></script>`);
}

export async function startProxy(options: {
  port: number;
  upstream: string;
  inPageScript: string;
}): Promise<Proxy> {
  const upstream = new URL(options.upstream);
  let offline = false;
  /** The scripted stations to go of every station's nearest bus; undefined for the real ones. */
  let nearestBus: number | undefined;
  const sockets = new Set<Socket>();

  /**
   * While off, every request but the proxy's own paths fails as on a lost network; `keep` is
   * the connection that asked, answered still.
   */
  function setOffline(on: boolean, keep?: Socket) {
    offline = on;
    // A lost network ends open connections too: the browser's kept-alive ones would still reach.
    if (on) for (const socket of sockets) if (socket !== keep) socket.destroy();
  }

  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === IN_PAGE_PATH) {
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(options.inPageScript);
      return;
    }
    if (path === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    if (path.startsWith(CONTROL_PATH) && req.method === 'POST') {
      setOffline(new URL(path, 'http://proxy').searchParams.get('offline') === '1', req.socket);
      res.writeHead(204, { connection: 'close' }).end();
      return;
    }
    if (path.startsWith(BUSES_PATH) && req.method === 'POST') {
      const count = new URL(path, 'http://proxy').searchParams.get('count');
      nearestBus = count === null || count === '' ? undefined : Number(count);
      res.writeHead(204).end();
      return;
    }
    if (offline) {
      req.socket.destroy();
      return;
    }
    if (nearestBus !== undefined && commandOf(path) === 'get_line_station_nearVehicle') {
      const cnt = nearestBus;
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(
        JSON.stringify({ content: { result: 200, items: [{ cnt, dist: cnt * 400, sp: 20 }] } }),
      );
      return;
    }
    // Uncompressed answers, so that the page can be read and changed.
    const headers = { ...req.headers };
    delete headers['accept-encoding'];
    const outgoing = forward(
      { host: upstream.hostname, port: upstream.port, method: req.method, path, headers },
      (answer) => {
        if (!isPage(answer)) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.from(withInPageScript(Buffer.concat(chunks).toString('utf8')));
          const answerHeaders = { ...answer.headers, 'content-length': String(body.length) };
          delete answerHeaders['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 502, answerHeaders);
          res.end(body);
        });
      },
    );
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
