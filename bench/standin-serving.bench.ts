/**
 * The stand-in under load, as its own process on the large city:
 *
 * 1. get_Line_Vehicles from BENCH_CONNECTIONS connections (default 50), each
 *    sending the next request as soon as its answer is in, for BENCH_SECONDS
 *    (default 10): requests per second, p50 and p99, first alone, then with
 *    20 logins a second beside it (goal: within 3× of alone, in throughput and
 *    p99). The load comes from worker threads, so the generator is not what
 *    limits the figures.
 * 2. search_stations, the largest answer, plain, gzip and brotli: bytes on
 *    the wire and time to the last byte.
 *
 * The stand-in runs with guess limits raised, so the logins are hashed and
 * not refused by the per-address bucket; the hash cost is the production one.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { readStandInFile, STAND_IN_SETTINGS_FILE } from '../server/settings';
import { commandAddress as address, demoLoginAddress, pollableLines } from './lib/commands';
import { isRecord } from '../src/shared/isRecord';
import { ms, percentile, verdict } from './lib/figures';
import { runBench, type Bench } from './lib/run';
import { startStandIn } from './lib/standIn';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LOGINS_PER_SECOND = 20;
const WORKERS = 4;
const GOAL_FACTOR = 3;

interface Fetched {
  status: number;
  wireBytes: number;
  body: Buffer;
  ms: number;
  encoding: string | undefined;
}

function fetchOnce(url: string, agent: Agent, headers: Record<string, string> = {}) {
  const started = performance.now();
  return new Promise<Fetched>((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          wireBytes: body.length,
          body,
          ms: performance.now() - started,
          encoding: res.headers['content-encoding'],
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

interface LoadResult {
  latencies: number[];
  errors: number;
}

/* Main */

async function load(urls: string[], seconds: number): Promise<LoadResult & { seconds: number }> {
  const until = Date.now() + seconds * 1000;
  const started = performance.now();
  const shares = Array.from({ length: WORKERS }, (_, i) =>
    Math.floor((CONNECTIONS + i) / WORKERS),
  ).filter((n) => n > 0);
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<LoadResult>((resolve, reject) => {
          const worker = new Worker(new URL('./lib/loadWorker.mjs', import.meta.url), {
            workerData: { urls, connections, until },
          });
          worker.once('message', (result: LoadResult) => resolve(result));
          worker.once('error', reject);
        }),
    ),
  );
  return {
    latencies: results.flatMap((r) => r.latencies),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    seconds: (performance.now() - started) / 1000,
  };
}

/** Logs the demo account in at a steady rate until `until`; resolves with their latencies. */
async function loginsBeside(userEndpoint: string, until: number): Promise<number[]> {
  const url = demoLoginAddress(userEndpoint);
  const agent = new Agent({ keepAlive: true });
  const latencies: number[] = [];
  const sent: Promise<void>[] = [];
  let refused = 0;
  for (let due = Date.now(); due < until; due += 1000 / LOGINS_PER_SECOND) {
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(
      fetchOnce(url, agent).then((answer) => {
        latencies.push(answer.ms);
        const parsed: unknown = JSON.parse(answer.body.toString('utf8'));
        if (!isRecord(parsed) || !isRecord(parsed.head) || parsed.head.result_code !== '200')
          refused += 1;
      }),
    );
  }
  await Promise.all(sent);
  agent.destroy();
  if (refused > 0) console.log(`  (${refused} logins refused: the figures are not comparable)`);
  return latencies;
}

function row(label: string, run: LoadResult & { seconds: number }) {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const rate = run.latencies.length / run.seconds;
  const p50 = percentile(sorted, 0.5);
  const p99 = percentile(sorted, 0.99);
  console.log(
    `${label.padEnd(34)}${rate.toFixed(0).padStart(8)} req/s   p50 ${ms(p50, 8)}   p99 ${ms(p99, 8)}   errors ${run.errors}`,
  );
  return { rate, p50, p99 };
}

async function vehiclesUrls(origin: string): Promise<string[]> {
  const general = `${origin}/BusService/service.aspx`;
  return (await pollableLines(origin, 200)).map((line) =>
    address(general, 'get_Line_Vehicles', {
      line_id: line.id,
      last_station_id: line.lastStationId,
      nuv: Date.now(),
    }),
  );
}

async function searchStations(origin: string) {
  const url = address(`${origin}/BusService/WebApi/bus_query.aspx`, 'search_stations', {
    text: '',
  });
  const agent = new Agent({ keepAlive: true });
  console.log('\nsearch_stations on the large city, 30 requests each:');
  for (const accept of ['', 'gzip', 'br']) {
    const times: number[] = [];
    let bytes = 0;
    let encoding: string | undefined;
    for (let i = 0; i < 32; i += 1) {
      const answer = await fetchOnce(url, agent, accept ? { 'Accept-Encoding': accept } : {});
      if (i < 2) continue; // the first fills the stand-in's cached list
      times.push(answer.ms);
      bytes = answer.wireBytes;
      encoding = answer.encoding;
    }
    const sorted = times.sort((a, b) => a - b);
    console.log(
      `  ${(encoding ?? 'uncompressed').padEnd(14)}${(bytes / 1024).toFixed(0).padStart(6)} KB   median ${ms(percentile(sorted, 0.5), 7)}   p95 ${ms(percentile(sorted, 0.95), 7)}`,
    );
  }
  agent.destroy();
}

async function main(bench: Bench): Promise<void> {
  const settingsFile = join(tmpdir(), `bench-standin-settings-${process.pid}.json`);
  const shipped = readStandInFile(STAND_IN_SETTINGS_FILE);
  writeFileSync(
    settingsFile,
    JSON.stringify({
      demoAccount: shipped.demoAccount,
      guessLimits: { addressBurst: 1_000_000, addressPerMinute: 1_000_000 },
    }),
  );
  bench.defer(() => rmSync(settingsFile, { force: true }));
  const origin = await startStandIn(bench, { city: 'large', serveApp: false, settingsFile });
  const urls = await vehiclesUrls(origin);
  console.log(
    `get_Line_Vehicles over ${urls.length} lines, ${CONNECTIONS} connections, ${SECONDS} s each:`,
  );
  await load(urls, 2); // warm up
  const alone = row('  alone', await load(urls, SECONDS));
  const until = Date.now() + SECONDS * 1000;
  const [busy, logins] = await Promise.all([
    load(urls, SECONDS),
    loginsBeside(`${origin}/BusService/Api/user_query.aspx`, until),
  ]);
  const beside = row(`  with ${LOGINS_PER_SECOND} logins/s beside`, busy);
  const sortedLogins = logins.sort((a, b) => a - b);
  console.log(
    `  logins: ${logins.length}, p50 ${ms(percentile(sortedLogins, 0.5))}, p99 ${ms(percentile(sortedLogins, 0.99))}`,
  );
  const slower = Math.max(alone.rate / beside.rate, beside.p99 / alone.p99);
  console.log(
    `  slow-down ${slower.toFixed(2)}× (goal within ${GOAL_FACTOR}×: ${verdict(slower <= GOAL_FACTOR)})`,
  );
  await searchStations(origin);
}

runBench(300_000 + 4 * SECONDS * 1000, main);
