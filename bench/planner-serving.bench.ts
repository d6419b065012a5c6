/**
 * Trip planning inside the running stand-in, as its own process, on the
 * large city and on the default one, its clock at 08:10 (the morning peak):
 *
 * 1. The first plan after start: asked the moment the stand-in listens, it
 *    waits for the planner to have the city's network ready; printed is how
 *    long after listening its answer came (goal: 0.5 s), and how long a live
 *    command (get_Line_Vehicles) sent beside it took. Then the stand-in's
 *    memory, its worker threads included, after 20 s idle (goal on the large
 *    city: 300 MB resident).
 * 2. Live commands while passengers plan: one client sends get_Line_Vehicles
 *    one after another for BENCH_SECONDS (default 10), first alone, then
 *    with 20 clients each asking get_route_solution for random trips as soon
 *    as their last answer is in: p50, p99 and worst of the live commands
 *    (goal: p99 under 20 ms), and how many plans were answered, found and
 *    refused as busy; and the most memory the stand-in held.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createCity, type CityModel } from '../server/city';
import { createRandom } from '../server/city/random';
import { nearRandomSite } from './lib/trips';
import { ms, percentile, verdict } from './lib/figures';
import { runBench, type Bench } from './lib/run';
import { startStandIn } from './lib/standIn';
import { isRecord } from '../src/shared/isRecord';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PLANNERS = 20;
const LIVE_GOAL_MS = 20;
const FIRST_PLAN_GOAL_MS = 500;
const LARGE_MEMORY_GOAL_MB = 300;
const IDLE_SECONDS = 20;
const GENERAL = '/BusService/service.aspx';

type Json = Record<string, unknown>;

function address(origin: string, cmd: string, content: Json): string {
  const envelope = JSON.stringify({ head: { cmd, session_id: 'bench' }, content });
  return `${origin}${GENERAL}?req=${encodeURIComponent(envelope)}`;
}

/** One answer's content and how long it took, in ms. */
function ask(url: string, agent: Agent): Promise<{ content: Json; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        const content = isRecord(parsed) && isRecord(parsed.content) ? parsed.content : {};
        resolve({ content, ms: performance.now() - started });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const measured = new Set<number>();

/** The stand-in this benchmark started last: a child process running server/main.ts. */
function standInPid(): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || measured.has(Number(name))) continue;
    try {
      // The parent's pid is the fourth field, after the name in brackets.
      const parent = Number(
        readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ')[1],
      );
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (parent !== process.pid || !command.includes('server/main.ts')) continue;
      measured.add(Number(name));
      return Number(name);
    } catch {
      // A process that ended while being read.
    }
  }
  throw new Error('the stand-in process was not found');
}

/** Resident megabytes of a process, all its threads together: now and at most so far. */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function liveUrls(origin: string, city: CityModel): string[] {
  const random = createRandom(7);
  return Array.from({ length: 200 }, () => {
    const line = random.pick(city.lines);
    const direction = random.chance(0.5) ? line.up : line.down;
    const last = direction.stations[direction.stations.length - 1]!;
    return address(origin, 'get_Line_Vehicles', {
      line_id: line.id,
      last_station_id: String(last.id),
      nuv: Date.now(),
    });
  });
}

function planUrls(origin: string, city: CityModel): string[] {
  const random = createRandom(2024);
  const near = () => nearRandomSite(random, city);
  return Array.from({ length: 400 }, (_, i) => {
    const [start, end] = [near(), near()];
    return address(origin, 'get_route_solution', {
      startLat: start.lat,
      startLng: start.lng,
      endLat: end.lat,
      endLng: end.lng,
      type: i % 3,
    });
  });
}

/** Live commands one after another until `until`; their latencies. */
async function liveUntil(urls: string[], until: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; Date.now() < until; i += 1)
    times.push((await ask(urls[i % urls.length]!, agent)).ms);
  agent.destroy();
  return times;
}

interface Planned {
  answered: number;
  found: number;
  busy: number;
}

async function planUntil(urls: string[], until: number): Promise<Planned> {
  const agent = new Agent({ keepAlive: true, maxSockets: PLANNERS });
  const tally: Planned = { answered: 0, found: 0, busy: 0 };
  let next = 0;
  await Promise.all(
    Array.from({ length: PLANNERS }, async () => {
      while (Date.now() < until) {
        const { content } = await ask(urls[next++ % urls.length]!, agent);
        tally.answered += 1;
        if (content.result !== '200') tally.busy += 1;
        else if (Array.isArray(content.items) && content.items.length > 0) tally.found += 1;
      }
    }),
  );
  agent.destroy();
  return tally;
}

function liveRow(label: string, times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  console.log(
    `  ${label.padEnd(28)} ${String(times.length).padStart(6)} commands   p50 ${ms(percentile(sorted, 0.5), 7)}   p99 ${ms(p99, 7)}   worst ${ms(sorted.at(-1) ?? NaN, 7)}`,
  );
  return p99;
}

async function measure(bench: Bench, size: 'default' | 'large'): Promise<void> {
  const city = createCity({ size, seed: 1, utcOffsetMinutes: 480 });
  const spawned = performance.now();
  const origin = await startStandIn(bench, {
    ...(size === 'large' ? { city: 'large' as const } : {}),
    serveApp: false,
    cityTime: '08:10',
  });
  const listening = performance.now();
  const lives = liveUrls(origin, city);
  const plans = planUrls(origin, city);
  const agent = new Agent({ keepAlive: true });
  const first = ask(plans[0]!, agent);
  const liveBeside = await ask(lives[0]!, agent);
  const firstPlan = await first;
  agent.destroy();
  const firstGoal = `(< ${ms(FIRST_PLAN_GOAL_MS)} ${verdict(firstPlan.ms < FIRST_PLAN_GOAL_MS)})`;
  console.log(
    `\n${size} city: listening ${ms(listening - spawned)} after start;` +
      ` first plan answered ${ms(firstPlan.ms)} after that ${firstGoal},` +
      ` ${ms(listening - spawned + firstPlan.ms)} after start` +
      ` (a live command beside it: ${ms(liveBeside.ms)})`,
  );
  const pid = standInPid();
  // V8 gives back the start's garbage some seconds after the allocations stop.
  await new Promise((done) => setTimeout(done, IDLE_SECONDS * 1000));
  const idle = memoryOf(pid).now;
  const memoryGoal =
    size === 'large'
      ? ` (< ${LARGE_MEMORY_GOAL_MB} MB ${verdict(idle < LARGE_MEMORY_GOAL_MB)})`
      : '';
  console.log(
    `  memory ${IDLE_SECONDS} s after the first plan: ${idle.toFixed(0)} MB resident${memoryGoal}`,
  );

  const alone = await liveUntil(lives, Date.now() + SECONDS * 1000);
  const until = Date.now() + SECONDS * 1000;
  const [busy, planned] = await Promise.all([liveUntil(lives, until), planUntil(plans, until)]);
  liveRow('live commands alone', alone);
  const p99 = liveRow(`beside ${PLANNERS} clients planning`, busy);
  console.log(
    `  p99 beside planning < ${LIVE_GOAL_MS} ms ${verdict(p99 < LIVE_GOAL_MS)};` +
      ` ${planned.answered} plans answered in ${SECONDS} s (${planned.found} found a plan, ${planned.busy} refused as busy)`,
  );
  console.log(`  memory at most: ${memoryOf(pid).peak.toFixed(0)} MB resident`);
}

runBench(600_000, async (bench) => {
  await measure(bench, 'large');
  await measure(bench, 'default');
});
