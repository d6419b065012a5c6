/**
 * Load on the stand-in as the line sketch makes it: 500 passengers, each
 * following one line of the large city and sending get_Line_Vehicles and
 * get_line_station_nearVehicle every 5 s. Starts are staggered over the first
 * poll period, as real passengers open the screen at different moments.
 *
 * The stand-in runs as its own process on loopback, so the load generator does
 * not share its event loop. Prints request count, errors and latencies.
 *
 * BENCH_PASSENGERS and BENCH_SECONDS shorten a run (defaults 500 and 30).
 */
import { Agent, request } from 'node:http';
import { ms, spread } from './lib/figures';
import { runBench } from './lib/run';
import { startStandIn } from './lib/standIn';
import { isRecord } from '../src/shared/isRecord';

const PASSENGERS = Number(process.env.BENCH_PASSENGERS ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const POLL_MS = 5000;
/** An answer this late counts as an error, so that one stuck request cannot hold up the run. */
const REQUEST_LIMIT_MS = 10_000;

type Json = Record<string, unknown>;

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

/** Deterministic choices, so two runs load the same lines. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

interface Sent {
  ok: boolean;
  ms: number;
  answer?: Json;
}

function send(address: string): Promise<Sent> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (ok: boolean, answer?: Json) =>
      resolve({ ok, ms: performance.now() - started, answer });
    const req = request(address, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) return done(false);
        try {
          const answer: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          done(isRecord(answer), isRecord(answer) ? answer : undefined);
        } catch {
          done(false);
        }
      });
      res.on('error', () => done(false));
    });
    req.on('error', () => done(false));
    req.setTimeout(REQUEST_LIMIT_MS, () => req.destroy());
    req.end();
  });
}

function commandAddress(endpoint: string, cmd: string, content: Json): string {
  const envelope = JSON.stringify({ head: { cmd, session_id: 'bench' }, content });
  return `${endpoint}?req=${encodeURIComponent(envelope)}`;
}

function generalOk(answer: Json | undefined): boolean {
  const content = answer?.content;
  return isRecord(content) && (content.result === '200' || content.result === 200);
}

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

interface Followed {
  lineId: number;
  lastStationId: unknown;
  stationLineId: unknown;
  stationId: unknown;
}

/** What one passenger's line sketch has after opening: the line and a chosen station. */
async function openSketch(general: string, lineId: number, pick: number): Promise<Followed> {
  const fallback = { lineId, lastStationId: 1, stationLineId: lineId, stationId: 1 };
  const { answer } = await send(
    commandAddress(general, 'get_stationinfo_by_line', { lineid: lineId, type: 1 }),
  );
  const items = isRecord(answer?.content) ? listOf(answer.content.items).filter(isRecord) : [];
  const last = items[items.length - 1];
  const chosen = items[Math.floor(pick * items.length)];
  if (!last || !chosen) return fallback;
  return {
    lineId,
    lastStationId: last.stationid,
    stationLineId: chosen.lineid,
    stationId: chosen.stationid,
  };
}

runBench(240_000 + SECONDS * 1000, async (bench) => {
  const origin = await startStandIn(bench, { city: 'large', serveApp: false });
  bench.defer(() => agent.destroy());
  const general = `${origin}/BusService/service.aspx`;
  const station = `${origin}/BusService/WebApi/bus_query.aspx`;

  const lines = await send(commandAddress(station, 'search_lines', { text: '' }));
  const content = lines.answer?.content;
  const lineIds = (isRecord(content) ? listOf(content.data) : [])
    .filter(isRecord)
    .map((line) => Number(line.id))
    .filter(Number.isFinite);
  if (lineIds.length === 0) console.log('search_lines gave no lines: polling line 1 only.');

  const next = random(20261230);
  const passengers = await Promise.all(
    Array.from({ length: PASSENGERS }, () =>
      openSketch(general, lineIds[Math.floor(next() * lineIds.length)] ?? 1, next()),
    ),
  );

  const latencies: number[] = [];
  let errors = 0;
  const poll = async (p: Followed) => {
    const nuv = Date.now();
    const results = await Promise.all([
      send(
        commandAddress(general, 'get_Line_Vehicles', {
          line_id: p.lineId,
          last_station_id: p.lastStationId,
          nuv,
        }),
      ),
      send(
        commandAddress(general, 'get_line_station_nearVehicle', {
          line_id: p.stationLineId,
          current_station_id: p.stationId,
          nuv,
        }),
      ),
    ]);
    for (const result of results) {
      latencies.push(result.ms);
      if (!result.ok || !generalOk(result.answer)) errors += 1;
    }
  };

  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    passengers.map(async (passenger, i) => {
      // Spread the first polls over one period; then every 5 s, like the screen's timer.
      let due = started + (i / PASSENGERS) * POLL_MS;
      while (due < end) {
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        await poll(passenger);
        due += POLL_MS;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;

  const { median, p95, max } = spread(latencies);
  console.log(
    `${PASSENGERS} passengers polling every ${POLL_MS / 1000} s for ${elapsed.toFixed(1)} s`,
  );
  console.log(
    `requests ${latencies.length}  errors ${errors}  (${(latencies.length / elapsed).toFixed(0)} req/s)`,
  );
  console.log(`latency median ${ms(median)}  p95 ${ms(p95)}  max ${ms(max)}`);
});
