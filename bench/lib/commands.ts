/** Bus service commands as the stand-in benchmarks send them, and the lines they poll. */
import { Agent, request } from 'node:http';
import { readStandInFile } from '../../server/settings';
import { isRecord } from '../../src/shared/isRecord';

export type Json = Record<string, unknown>;

/** The GET address of one command at `endpoint`, the envelope in `req`. */
export function commandAddress(endpoint: string, cmd: string, content: Json): string {
  const envelope = JSON.stringify({ head: { cmd, session_id: 'bench' }, content });
  return `${endpoint}?req=${encodeURIComponent(envelope)}`;
}

/** The parsed answer of a GET; undefined for a failure or a body that is no JSON object. */
function getJson(url: string, agent: Agent): Promise<Json | undefined> {
  return new Promise((resolve) => {
    const req = request(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        try {
          const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          resolve(isRecord(parsed) ? parsed : undefined);
        } catch {
          resolve(undefined);
        }
      });
      res.on('error', () => resolve(undefined));
    });
    req.on('error', () => resolve(undefined));
    req.end();
  });
}

export interface PolledLine {
  id: number;
  /** The `stationid` of the up direction's last station, as live commands name it. */
  lastStationId: unknown;
  /** The address of the up direction's station list. */
  stationsUrl: string;
}

/** Every line of the stand-in at `origin`, by its id and name, as the search screen gets them. */
export async function cityLines(origin: string): Promise<{ id: number; name: string }[]> {
  const station = `${origin}/BusService/WebApi/bus_query.aspx`;
  const answer = (await (
    await fetch(commandAddress(station, 'search_lines', { text: '' }))
  ).json()) as { content?: { data?: string } };
  const lines = JSON.parse(answer.content?.data ?? '[]') as { id: number; name: string }[];
  if (lines.length === 0) throw new Error('the stand-in answered no lines');
  return lines;
}

/** Up to `count` lines of the stand-in at `origin`, each with what its live commands need. */
export async function pollableLines(origin: string, count: number): Promise<PolledLine[]> {
  const agent = new Agent({ keepAlive: true });
  const general = `${origin}/BusService/service.aspx`;
  const station = `${origin}/BusService/WebApi/bus_query.aspx`;
  const answer = await getJson(commandAddress(station, 'search_lines', { text: '' }), agent);
  const data = isRecord(answer?.content) ? answer.content.data : '[]';
  const list: unknown = JSON.parse(typeof data === 'string' ? data : '[]');
  const ids = (Array.isArray(list) ? list : [])
    .filter(isRecord)
    .map((line) => Number(line.id))
    .filter(Number.isFinite)
    .slice(0, count);
  const lines: PolledLine[] = [];
  for (const id of ids) {
    const stationsUrl = commandAddress(general, 'get_stationinfo_by_line', { lineid: id, type: 1 });
    const stations = await getJson(stationsUrl, agent);
    const items = isRecord(stations?.content) ? stations.content.items : [];
    const last = Array.isArray(items) ? items.filter(isRecord).at(-1) : undefined;
    if (last) lines.push({ id, lastStationId: last.stationid, stationsUrl });
  }
  agent.destroy();
  if (lines.length === 0) throw new Error('the stand-in gave no lines to poll');
  return lines;
}

/** The address of a `login` of the stand-in's demo account, as the app sends it. */
export function demoLoginAddress(userEndpoint: string): string {
  const { phone, password } = readStandInFile().demoAccount;
  return commandAddress(userEndpoint, 'login', {
    user_name: phone,
    password,
    phone_type: 2,
    login_type: 1,
    phone_id: '1',
  });
}

/** A request this late is counted as lost, so that a run ends. */
const REQUEST_LIMIT_MS = 30_000;

export interface Sent {
  ms: number;
  status: number;
  bytes: number;
  /** The parsed answer, when asked for. */
  answer?: Json;
}

export interface SendOptions {
  agent?: Agent;
  from?: string;
  body?: string;
  headers?: Record<string, string>;
  read?: boolean;
}

/** One request; resolves with its time and size (status 0 when it failed), never rejects. */
export function sendOnce(url: string, options: SendOptions = {}): Promise<Sent> {
  const started = performance.now();
  return new Promise((resolve) => {
    let status = 0;
    let bytes = 0;
    const chunks: Buffer[] = [];
    const done = (answer?: Json) =>
      resolve({ ms: performance.now() - started, status, bytes, answer });
    const req = request(
      url,
      {
        method: options.body === undefined ? 'GET' : 'POST',
        agent: options.agent ?? false,
        localAddress: options.from,
        headers: {
          ...(options.body === undefined
            ? {}
            : { 'Content-Type': 'application/x-www-form-urlencoded' }),
          ...options.headers,
        },
      },
      (res) => {
        status = res.statusCode ?? 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (options.read) chunks.push(chunk);
        });
        res.on('end', () => {
          if (!options.read) return done();
          try {
            const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            done(isRecord(parsed) ? parsed : undefined);
          } catch {
            done();
          }
        });
        res.on('error', () => done());
      },
    );
    req.on('error', () => done());
    req.setTimeout(REQUEST_LIMIT_MS, () => req.destroy());
    req.end(options.body);
  });
}

/** Calls `send` at `perSecond` until `until`; resolves once every call has settled. */
export async function atRate<T>(perSecond: number, until: number, send: (i: number) => Promise<T>) {
  const sent: Promise<T>[] = [];
  let i = 0;
  for (let due = Date.now(); due < until; due += 1000 / perSecond) {
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(send(i++));
  }
  return Promise.all(sent);
}

/** The live commands of the line sketch and the line map for the first lines of the city. */
export async function liveAddresses(origin: string): Promise<string[]> {
  const general = `${origin}/BusService/service.aspx`;
  const nuv = Date.now();
  return (await pollableLines(origin, 100)).flatMap(({ id, lastStationId, stationsUrl }) => [
    commandAddress(general, 'get_Line_Vehicles', {
      line_id: id,
      last_station_id: lastStationId,
      nuv,
    }),
    commandAddress(general, 'get_line_vehicles_map', {
      line_id: id,
      last_station_id: lastStationId,
      nuv,
    }),
    // Over a kilobyte: answered compressed, on libuv's thread pool.
    stationsUrl,
  ]);
}

/** `urls` asked in turn at `perSecond`, compressed, until `until`: the milliseconds of each. */
export async function liveLatencies(
  perSecond: number,
  urls: string[],
  until: number,
): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const answers = await atRate(perSecond, until, (i) =>
    sendOnce(urls[i % urls.length] ?? '', { agent, headers: { 'Accept-Encoding': 'br, gzip' } }),
  );
  agent.destroy();
  return answers.map((answer) => answer.ms);
}
