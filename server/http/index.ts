/**
 * The stand-in on one origin: the built app, the bus service's three
 * endpoints, the content service, the web map service's weather, place
 * search and base-map tiles, the image host's map pictures, the company's
 * outside pages and the card pages.
 *
 * Bus and content requests always get an answer envelope: a request that does
 * not parse, or a handler that fails, is answered with a refusal and the
 * process keeps serving.
 */
import type Database from 'better-sqlite3';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { cityClockShift } from '../city/clockShift';
import { createCity, type CityModel } from '../city';
import { openDatabase } from '../db';
import { loadSettings, type StandInSettings } from '../settings';
import { createRegistry, INTERNAL_ERROR, type CommandRegistry } from '../bus/commands';
import { refusalFor, Refusal, type CommandModule } from '../bus/protocol';
import type { BusEndpoint } from '../../src/shared/busCatalogue';
import { realtimeModule } from '../bus/realtime';
import { favouritesModule } from '../bus/favourites';
import { accountsModule } from '../bus/accounts';
import { feedbackModule } from '../bus/feedback';
import { plansModule } from '../bus/plans';
import { startPlanPoolBuilding } from '../planner';
import { cardPage } from '../outside/cardPages';
import { companyPage } from '../outside/companyPages';
import { picture } from '../outside/pictures';
import { placeAnswer, weatherAnswer, type MapSettings } from '../outside/map';
import { TILE_CACHE_CONTROL, tileAnswer } from '../outside/tiles';
import { answerContentAsset, answerContentRequest, ASSET_BASE, contentSchema } from '../content';
import { BodyTooLarge, readBody } from './body';
import { send, sendHtml, sendJson, sendText } from './respond';
import { serveStatic, warmStatic } from './static';
import { devRequestAllowed, isLoopbackHost } from './loopback';
import { fromOtherOrigin } from './sameOrigin';
import { createPacer, type Pacer } from './pace';

export const DEFAULT_MODULES: readonly CommandModule[] = [
  realtimeModule,
  favouritesModule,
  accountsModule,
  feedbackModule,
  plansModule,
];

export interface StandInOptions {
  port: number;
  host: string;
  dataDir: string;
  /** Start from empty storage. */
  fresh?: boolean;
  city?: 'default' | 'large';
  seed?: number;
  /** Folder of the built app; null serves no app (Vite serves it in development). */
  staticDir: string | null;
  /**
   * The development routes under /dev/ (the SMS inbox). Left out, they are on
   * while the stand-in listens on a loopback address only, and then answer
   * requests from this machine alone.
   */
  devEndpoints?: boolean;
  /** The stand-in's own settings file; server/standin.settings.json when left out. */
  settingsFile?: URL | string;
  /** One short line per request, never with the command's content. */
  verbose?: boolean;
  /**
   * The city's time of day at start, "HH:MM", its buses running on from there;
   * the real time when left out. For tests and demos that must see the day's
   * buses whatever the hour.
   */
  cityTime?: string;
  /** The command modules; the app's own (DEFAULT_MODULES) by default. */
  modules?: readonly CommandModule[];
  /** The app configuration file to read the endpoints and keys from. */
  configFile?: URL | string;
  log?: (line: string) => void;
}

export interface StandIn {
  /** http://host:port, without a trailing slash. */
  origin: string;
  port: number;
  city: CityModel;
  db: Database.Database;
  settings: StandInSettings;
  close(): Promise<void>;
}

interface Front {
  settings: StandInSettings;
  mapSettings: MapSettings;
  registry: CommandRegistry;
  db: Database.Database;
  city: CityModel;
  staticDir: string | null;
  routes: readonly Route[];
  pacer: Pacer;
  verbose: boolean;
  log: (line: string) => void;
}

function mapSettingsFrom(settings: StandInSettings): MapSettings {
  return {
    weatherKey: settings.weatherKey,
    areaCode: settings.cityAreaCode,
    cityName: settings.cityName,
    cityFullName: settings.cityFullName,
    utcOffsetMinutes: settings.utcOffsetMinutes,
  };
}

function endpointOf(pathname: string, settings: StandInSettings): BusEndpoint | undefined {
  const { general, station, user } = settings.paths;
  if (pathname === general) return 'general';
  if (pathname === station) return 'station';
  if (pathname === user) return 'user';
  return undefined;
}

/** One request as a route sees it: `rest` is the path after the route's prefix. */
interface Asked {
  front: Front;
  req: IncomingMessage;
  res: ServerResponse;
  pathname: string;
  rest: string;
  query: URLSearchParams;
}

/**
 * Where one path (`whole`) or every path under a prefix is answered, and by
 * which methods; the first route whose path matches answers. The answer
 * resolves with a note for the request log.
 */
interface Route {
  path: string;
  whole?: boolean;
  methods: readonly string[];
  answer(asked: Asked): Promise<string | void> | string | void;
}

const READ = ['GET', 'HEAD'] as const;

function allowMethods(req: IncomingMessage, res: ServerResponse, methods: readonly string[]) {
  if (methods.includes(req.method ?? '')) return true;
  res.setHeader('Allow', methods.join(', '));
  sendText(res, 405, 'Method not allowed');
  return false;
}

async function answerBus(endpoint: BusEndpoint, asked: Asked): Promise<string> {
  const { front, req, res } = asked;
  let envelope = asked.query.get('req');
  if (req.method === 'POST') {
    try {
      const body = await readBody(req);
      if (body !== '') envelope = new URLSearchParams(body).get('req');
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      res.setHeader('Connection', 'close');
      sendJson(res, 413, refusalFor(endpoint, '', '请求过大'));
      return '';
    }
  }
  const answer = await front.registry.answer(endpoint, envelope, {
    now: Date.now(),
    db: front.db,
    city: front.city,
    settings: front.settings,
    clientAddress: req.socket.remoteAddress,
    fromOtherOrigin: fromOtherOrigin(req.headers),
  });
  await sendJson(res, 200, answer, front.pacer);
  const ok = answer.head.result_code === '200' || answer.content.result === '200';
  const cmd = loggable(String(answer.head.cmd)) || '-';
  return `${cmd} ${ok ? 'ok' : `refused: ${loggable(String(answer.head.describle))}`}`;
}

async function answerContent({ front, req, res }: Asked): Promise<void> {
  let form: string;
  try {
    form = await readBody(req);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    res.setHeader('Connection', 'close');
    sendJson(res, 413, contentRefusal('请求过大'));
    return;
  }
  const ctx = {
    db: front.db,
    settings: front.settings,
    now: Date.now(),
    clientAddress: req.socket.remoteAddress,
    fromOtherOrigin: fromOtherOrigin(req.headers),
  };
  await sendJson(res, 200, answerContentRequest(form, ctx), front.pacer);
}

/** The content service's own refusal shape, for what never reaches it. */
function contentRefusal(describle: string) {
  return { head: { cmd: '', result_code: '500', describle }, content: { data: [] } };
}

function answerAsset({ pathname, res }: Asked): void {
  const asset = answerContentAsset(pathname);
  if (asset) send(res, 200, asset.type, asset.body, { 'Cache-Control': 'public, max-age=86400' });
  else sendText(res, 404, 'Not found');
}

function answerMap({ front, rest, query, req, res }: Asked): void {
  if (rest === 'weather' || rest === 'v3/weather/weatherInfo') {
    sendJson(res, 200, weatherAnswer(query, Date.now(), front.mapSettings));
    return;
  }
  if (rest === 'place' || rest === 'v3/place/text') {
    sendJson(
      res,
      200,
      placeAnswer(
        query,
        (keyword, limit) => front.city.findPlaces(keyword, limit),
        front.mapSettings,
      ),
    );
    return;
  }
  const tile = tileAnswer(front.city, rest, req.headers['if-none-match']);
  if (tile && tile.status !== 404) {
    const headers = { ETag: tile.etag, 'Cache-Control': TILE_CACHE_CONTROL };
    if (tile.status === 304) {
      res.writeHead(304, headers);
      res.end();
    } else send(res, 200, tile.type, tile.body, headers);
    return;
  }
  sendJson(res, 404, { status: '0', info: 'NOT_FOUND', infocode: '40400' });
}

function answerPicture({ rest, res }: Asked): void {
  const svg = picture(rest);
  if (svg) send(res, 200, 'image/svg+xml', svg, { 'Cache-Control': 'public, max-age=86400' });
  else sendText(res, 404, 'Not found');
}

function answerCompanyPage({ rest, res }: Asked): void {
  const name = decoded(rest);
  if (name === undefined) sendText(res, 400, 'Bad request');
  else sendHtml(res, 200, companyPage(name));
}

function answerDev({ front, rest, query, req, res }: Asked): void {
  const allowed = front.settings.devEndpoints && devRequestAllowed(req);
  const route = allowed ? front.registry.devRoutes.get(rest) : undefined;
  if (route === undefined) {
    sendJson(res, 404, { error: 'not found' });
    return;
  }
  try {
    const ctx = {
      head: {},
      now: Date.now(),
      db: front.db,
      city: front.city,
      settings: front.settings,
      clientAddress: req.socket.remoteAddress,
    };
    sendJson(res, 200, route(query, ctx));
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    sendJson(res, 400, { error: error.describle });
  }
}

async function answerApp({ front, pathname, res }: Asked): Promise<void> {
  if (front.staticDir !== null && (await serveStatic(front.staticDir, pathname, res))) return;
  if (pathname === '/' && front.staticDir === null) {
    sendText(res, 200, 'The stand-in serves the services only; open the app where Vite serves it.');
    return;
  }
  sendText(res, 404, 'Not found');
}

/** The stand-in's routes for the configured paths, most specific first; the app's files last. */
function routesOf(paths: StandInSettings['paths']): readonly Route[] {
  const bus = (path: string, endpoint: BusEndpoint): Route => ({
    path,
    whole: true,
    methods: ['GET', 'POST'],
    answer: (asked) => answerBus(endpoint, asked),
  });
  return [
    bus(paths.general, 'general'),
    bus(paths.station, 'station'),
    bus(paths.user, 'user'),
    { path: paths.content, whole: true, methods: ['POST'], answer: answerContent },
    { path: ASSET_BASE, methods: READ, answer: answerAsset },
    { path: paths.mapBase, methods: READ, answer: answerMap },
    { path: paths.imageBase, methods: READ, answer: answerPicture },
    { path: paths.linkBase, methods: READ, answer: answerCompanyPage },
    {
      path: paths.cardBase,
      methods: READ,
      answer: ({ front, query, res }) =>
        void sendHtml(res, 200, cardPage(query, front.settings.cardIv)),
    },
    { path: '/dev/', methods: READ, answer: answerDev },
    { path: '/', methods: READ, answer: answerApp },
  ];
}

function routeOf(routes: readonly Route[], pathname: string): Route | undefined {
  return routes.find((route) =>
    route.whole ? pathname === route.path : pathname.startsWith(route.path),
  );
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

const ORIGIN = 'http://stand-in.invalid';

/** The request target as sent: "//x" stays a path, never becomes a host. */
function requestUrl(target: string): URL {
  return target.startsWith('/') ? new URL(ORIGIN + target) : new URL(target, ORIGIN);
}

/** Outside text in a log line: one line, bounded. */
function loggable(text: string): string {
  const line = text.replace(/\p{Cc}/gu, '?');
  return line.length > 80 ? `${line.slice(0, 80)}…` : line;
}

async function route(front: Front, req: IncomingMessage, res: ServerResponse): Promise<string> {
  let url: URL;
  try {
    url = requestUrl(req.url ?? '/');
  } catch {
    sendText(res, 400, 'Bad request');
    return '';
  }
  const { pathname, searchParams: query } = url;
  const found = routeOf(front.routes, pathname);
  if (found === undefined) {
    sendText(res, 404, 'Not found');
    return '';
  }
  if (!allowMethods(req, res, found.methods)) return '';
  const rest = found.whole ? '' : pathname.slice(found.path.length);
  return (await found.answer({ front, req, res, pathname, rest, query })) ?? '';
}

function handler(front: Front) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
    const path = loggable(rawPath);
    route(front, req, res)
      .then((note) => {
        if (front.verbose) {
          const ms = (performance.now() - started).toFixed(1);
          front.log(`${req.method} ${path} ${res.statusCode} ${ms}ms ${note}`.trimEnd());
        }
      })
      .catch((error: unknown) => {
        // Never the request itself: its content may carry a password.
        console.error(`stand-in: ${req.method} ${path} failed:`, error);
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const endpoint = endpointOf(rawPath, front.settings);
        if (endpoint) sendJson(res, 200, refusalFor(endpoint, '', INTERNAL_ERROR));
        else sendText(res, 500, 'Internal error');
      });
  };
}

/** No request may take longer than this from its first byte to its last. */
const REQUEST_LIMIT_MS = 30_000;
/** Passengers poll every 5 s: their connections stay open between polls, and a while longer. */
const KEEP_ALIVE_MS = 10_000;

/**
 * The HTTP server with the connection limits: a connection that sends its
 * headers too slowly, or nothing for too long, is ended, and one address holds
 * no more than its share of connections, so idle sockets cannot take every
 * file descriptor and leave the passengers' new connections refused.
 */
function serverFor(
  limits: StandInSettings['connections'],
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: Math.max(REQUEST_LIMIT_MS, limits.headersMs),
      // Node looks at the time-outs above this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, limits.headersMs / 2),
    },
    answer,
  );
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  // Silence before the first request, and in the middle of one.
  server.timeout = limits.idleMs;
  const held = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (held.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    held.set(address, count);
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
    });
  });
  return server;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

/** Builds the city, opens and prepares the storage, and starts serving. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const settings = loadSettings(
    {
      devEndpoints: options.devEndpoints ?? isLoopbackHost(options.host),
      standInFile: options.settingsFile,
    },
    options.configFile,
  );
  const size = options.city ?? 'default';
  const seed = options.seed ?? 1;
  // Trip plans are searched by worker threads: they start first and load their code while
  // this thread builds the city and prepares its network once, which it then hands them in
  // shared memory.
  const { city, pool: planner } = startPlanPoolBuilding(
    { size, seed },
    () =>
      createCity({
        size,
        seed,
        utcOffsetMinutes: settings.utcOffsetMinutes,
        clockShiftMs: cityClockShift(options.cityTime, settings.utcOffsetMinutes, Date.now()),
      }),
    settings.planner,
  );
  let registry: ReturnType<typeof createRegistry>;
  let db: ReturnType<typeof openDatabase>;
  try {
    registry = createRegistry(options.modules ?? DEFAULT_MODULES, {
      onError: (cmd, error) => console.error(`stand-in: command ${cmd} failed:`, error),
    });
    db = openDatabase(options.dataDir, { fresh: options.fresh });
  } catch (error) {
    await planner.close();
    throw error;
  }
  const front: Front = {
    settings,
    mapSettings: mapSettingsFrom(settings),
    registry,
    db,
    city,
    staticDir: options.staticDir,
    routes: routesOf(settings.paths),
    pacer: createPacer(),
    verbose: options.verbose ?? false,
    log: options.log ?? ((line) => console.log(line)),
  };
  let server: Server | undefined;
  try {
    registry.prepare(db, settings, [contentSchema]);
    server = serverFor(settings.connections, handler(front));
    const port = await listen(server, options.port, options.host);
    // The app's files are compressed once, in the background, before the first page asks.
    if (options.staticDir !== null) void warmStatic(options.staticDir);
    const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;
    const running = server;
    let closing: Promise<void> | undefined;
    return {
      origin: `http://${shownHost}:${port}`,
      port,
      city,
      db,
      settings,
      close() {
        closing ??= new Promise<void>((resolve) => {
          running.close(() => {
            clearTimeout(overdue);
            // The planner's workers first: nothing may answer into a closed database.
            void planner.close().then(() => {
              db.close();
              resolve();
            });
          });
          // Requests in flight get a moment to finish; idle connections close at once.
          const overdue = setTimeout(() => running.closeAllConnections(), 2000);
          overdue.unref();
        });
        return closing;
      },
    };
  } catch (error) {
    server?.close();
    db.close();
    await planner.close();
    throw error;
  }
}
