/**
 * Live answers beside a login flood: the stand-in (its own process, the
 * large city, the production hash cost and the shipped limits) answers the
 * line sketch's live commands at a steady BENCH_LIVE_RATE a second (default
 * 200), compressed as a phone asks for them, first alone and then beside
 * BENCH_LOGINS logins a second (default 100) of the demo account from
 * BENCH_ADDRESSES loopback addresses (default 250, 127.0.x.y), so that the
 * per-address bucket does not stop them. Each phase lasts BENCH_SECONDS
 * (default 10).
 *
 * Prints the live commands' p50 and p99 alone and beside the logins (goal:
 * p99 within 3× of alone), and the logins' answered, refused ("请求过于频繁")
 * and their slowest answer (goal: none over 2 s).
 */
import { Agent } from 'node:http';
import { atRate, demoLoginAddress, liveAddresses, liveLatencies, sendOnce } from './lib/commands';
import { isRecord } from '../src/shared/isRecord';
import { ms, percentile, verdict } from './lib/figures';
import { runBench } from './lib/run';
import { startStandIn } from './lib/standIn';

const LIVE_RATE = Number(process.env.BENCH_LIVE_RATE ?? 200);
const LOGINS_PER_SECOND = Number(process.env.BENCH_LOGINS ?? 100);
const ADDRESSES = Number(process.env.BENCH_ADDRESSES ?? 250);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LIVE_GOAL_FACTOR = 3;
const LOGIN_GOAL_MS = 2000;
const BUSY = '请求过于频繁，请稍后再试';

interface LoginFigures {
  answered: number[];
  refused: number[];
  lost: number;
}

async function logins(userEndpoint: string, until: number): Promise<LoginFigures> {
  const url = demoLoginAddress(userEndpoint);
  const agents = Array.from({ length: ADDRESSES }, () => new Agent({ keepAlive: true }));
  const figures: LoginFigures = { answered: [], refused: [], lost: 0 };
  await atRate(LOGINS_PER_SECOND, until, async (i) => {
    const k = i % ADDRESSES;
    const from = `127.0.${Math.floor(k / 250)}.${(k % 250) + 1}`;
    const { ms: took, answer } = await sendOnce(url, {
      agent: agents[k] ?? new Agent(),
      read: true,
      from,
    });
    const head = isRecord(answer?.head) ? answer.head : undefined;
    if (head?.result_code === '200') figures.answered.push(took);
    else if (head?.describle === BUSY) figures.refused.push(took);
    else figures.lost += 1;
  });
  for (const agent of agents) agent.destroy();
  return figures;
}

function liveRow(label: string, latencies: number[]) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const p50 = percentile(sorted, 0.5);
  const p99 = percentile(sorted, 0.99);
  console.log(
    `${label.padEnd(36)}${String(sorted.length).padStart(6)} answers   p50 ${ms(p50, 8)}   p99 ${ms(p99, 8)}`,
  );
  return p99;
}

runBench(300_000 + 3 * SECONDS * 1000, async (bench) => {
  const origin = await startStandIn(bench, { city: 'large', serveApp: false });
  const urls = await liveAddresses(origin);
  console.log(
    `live commands at ${LIVE_RATE}/s over ${urls.length / 3} lines, compressed; ${SECONDS} s each:`,
  );
  await liveLatencies(LIVE_RATE, urls, Date.now() + 2000); // warm up
  const alone = liveRow(
    '  alone',
    await liveLatencies(LIVE_RATE, urls, Date.now() + SECONDS * 1000),
  );
  const until = Date.now() + SECONDS * 1000;
  const [beside, flood] = await Promise.all([
    liveLatencies(LIVE_RATE, urls, until),
    logins(`${origin}/BusService/Api/user_query.aspx`, until),
  ]);
  const busy = liveRow(`  beside ${LOGINS_PER_SECOND} logins/s`, beside);
  console.log(
    `  live p99 ${(busy / alone).toFixed(2)}× alone (goal within ${LIVE_GOAL_FACTOR}×: ${verdict(busy <= LIVE_GOAL_FACTOR * alone)})`,
  );
  const all = [...flood.answered, ...flood.refused].sort((a, b) => a - b);
  const answered = [...flood.answered].sort((a, b) => a - b);
  const slowest = all.at(-1) ?? NaN;
  console.log(
    `logins from ${ADDRESSES} addresses: ${flood.answered.length} logged in (p50 ${ms(percentile(answered, 0.5))}, p99 ${ms(percentile(answered, 0.99))}), ${flood.refused.length} refused at once ("${BUSY}"), ${flood.lost} lost or otherwise refused`,
  );
  console.log(
    `  slowest login answer ${ms(slowest)} (goal none over ${LOGIN_GOAL_MS} ms: ${verdict(slowest <= LOGIN_GOAL_MS && flood.lost === 0)})`,
  );
});
