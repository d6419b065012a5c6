/**
 * What abusive senders cost the passengers. The stand-in (its own process,
 * the large city, the production hash cost and the shipped limits) answers
 * the line sketch's live commands at BENCH_LIVE_RATE a second (default 200),
 * compressed, for BENCH_SECONDS (default 10) each:
 *
 * - alone;
 * - beside 4 senders of oversized requests, each asking
 *   `get_line_station_nearVehicle_ex` for 14,000 items (just under 1 MB of
 *   form) as fast as it is answered;
 * - beside 8 clients asking `search_stations` for every station, uncompressed,
 *   and then compressed, as fast as they are answered;
 * - beside a guessing flood: BENCH_GUESSES wrong logins a second (default 300)
 *   at 20 numbers from 250 addresses, while the owner of another number logs
 *   in with the right password from a fresh address every 400 ms;
 * - beside 1,500 connections from one address that send nothing, counted as
 *   they open and 11 s later.
 *
 * Prints the live p50 and p99 of each phase and its p99 against alone, the
 * bytes answered to the oversized senders, and how many of the owner's
 * logins were refused ("请求过于频繁"). Then a write flood against a stand-in in
 * this process (the default city, fresh storage): read marks for made-up user
 * ids and verification codes for made-up numbers from 2,000 addresses, and
 * prints the rows accepted and the bytes the database grew, per minute.
 * Figures only: nothing here fails on them.
 */
import { Agent } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  commandAddress,
  demoLoginAddress,
  pollableLines,
  atRate,
  liveAddresses,
  liveLatencies,
  sendOnce,
  type Sent,
} from './lib/commands';
import { ms, percentile } from './lib/figures';
import { runBench } from './lib/run';
import { startStandIn } from './lib/standIn';
import { startStandIn as startInProcess } from '../server/http';
import { encipherEnvelope } from '../src/shared/contentCipher';
import { isRecord } from '../src/shared/isRecord';

const LIVE_RATE = Number(process.env.BENCH_LIVE_RATE ?? 200);
const GUESSES_PER_SECOND = Number(process.env.BENCH_GUESSES ?? 300);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const GUESSERS = 250;
const GUESSED_NUMBERS = 20;
const OWNER_EVERY_MS = 400;
const WRITE_ADDRESSES = 2000;
const WRITERS = 64;
/** Just under 1 MB of form, the most a body could be before the bound on items. */
const OVERSIZED_ITEMS = 14_000;
const BUSY = '请求过于频繁，请稍后再试';

/** `clients` loops, each sending its next request once the last is answered, until `until`. */
async function looping(clients: number, until: number, send: () => Promise<Sent>) {
  const all: Sent[] = [];
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) all.push(await send());
    }),
  );
  return all;
}

const describleOf = (sent: Sent) => (isRecord(sent.answer?.head) ? sent.answer.head.describle : '');
const okOf = (sent: Sent) => isRecord(sent.answer?.head) && sent.answer.head.result_code === '200';

function liveRow(label: string, latencies: number[], alone?: number): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  const ratio = alone === undefined ? '' : `   ${(p99 / alone).toFixed(2)}× alone`;
  console.log(
    `  ${label.padEnd(44)}${String(sorted.length).padStart(6)} answers   p50 ${ms(percentile(sorted, 0.5), 7)}   p99 ${ms(p99, 7)}${ratio}`,
  );
  return p99;
}

function oversizedForm(lineId: number, stationId: unknown): string {
  const items = Array.from({ length: OVERSIZED_ITEMS }, () => ({
    line_id: lineId,
    current_station_id: stationId,
  }));
  const envelope = JSON.stringify({
    head: { cmd: 'get_line_station_nearVehicle_ex', session_id: 'bench' },
    content: { items, nuv: Date.now() },
  });
  return `req=${encodeURIComponent(envelope)}`;
}

function guessAddress(origin: string, phone: string, i: number): string {
  return commandAddress(`${origin}/BusService/Api/user_query.aspx`, 'login', {
    user_name: phone,
    password: `wrong${i}`,
    phone_type: 2,
    login_type: 1,
    phone_id: '1',
  });
}

const guessed = Array.from({ length: GUESSED_NUMBERS }, (_, i) => `1390000${1000 + i}`);

async function guessingFlood(origin: string, until: number) {
  const agents = Array.from({ length: GUESSERS }, () => new Agent({ keepAlive: true }));
  const from = (k: number) => `127.0.${10 + Math.floor(k / 250)}.${(k % 250) + 1}`;
  const guesses = await atRate(GUESSES_PER_SECOND, until, (i) =>
    sendOnce(guessAddress(origin, guessed[i % guessed.length] ?? '', i), {
      agent: agents[i % GUESSERS],
      from: from(i % GUESSERS),
      read: true,
    }),
  );
  for (const agent of agents) agent.destroy();
  return guesses;
}

async function ownerLogins(origin: string, until: number) {
  const url = demoLoginAddress(`${origin}/BusService/Api/user_query.aspx`);
  return atRate(1000 / OWNER_EVERY_MS, until, (i) =>
    sendOnce(url, { from: `127.0.${100 + Math.floor(i / 250)}.${(i % 250) + 1}`, read: true }),
  );
}

/** Opens `count` connections from `from` that never send a byte; resolves once each has opened or failed. */
async function idleConnections(origin: string, count: number, from: string): Promise<Socket[]> {
  const { hostname, port } = new URL(origin);
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = createConnection({
            host: hostname,
            port: Number(port),
            localAddress: from,
          });
          socket.on('error', () => undefined);
          socket.once('connect', () => resolve(socket));
          socket.once('close', () => resolve(socket));
        }),
    ),
  );
}

const stillOpen = (sockets: Socket[]) =>
  // A socket the stand-in closed reads its end; give the closes a moment to arrive.
  new Promise<number>((resolve) =>
    setTimeout(() => resolve(sockets.filter((s) => !s.destroyed && !s.readableEnded).length), 500),
  );

async function againstTheFront(bench: Parameters<Parameters<typeof runBench>[1]>[0]) {
  const origin = await startStandIn(bench, { city: 'large', serveApp: false });
  const urls = await liveAddresses(origin);
  const general = `${origin}/BusService/service.aspx`;
  const station = `${origin}/BusService/WebApi/bus_query.aspx`;
  const [firstLine] = await pollableLines(origin, 1);
  const oversized = oversizedForm(firstLine?.id ?? 0, firstLine?.lastStationId);
  const allStations = commandAddress(station, 'search_stations', { text: '' });

  console.log(
    `live commands at ${LIVE_RATE}/s over ${urls.length / 3} lines of the large city, compressed; ${SECONDS} s each:`,
  );
  await liveLatencies(LIVE_RATE, urls, Date.now() + 2000); // warm up
  const alone = liveRow('alone', await liveLatencies(LIVE_RATE, urls, Date.now() + SECONDS * 1000));

  let until = Date.now() + SECONDS * 1000;
  const [besideOversized, oversizedAnswers] = await Promise.all([
    liveLatencies(LIVE_RATE, urls, until),
    looping(4, until, () => sendOnce(general, { body: oversized })),
  ]);
  liveRow(`beside 4 senders of ${OVERSIZED_ITEMS} items`, besideOversized, alone);
  const answered = oversizedAnswers.reduce((sum, sent) => sum + sent.bytes, 0);
  const statuses = [...new Set(oversizedAnswers.map((sent) => sent.status))].join(', ');
  console.log(
    `    ${oversizedAnswers.length} oversized requests (${(oversized.length / 1e3).toFixed(0)} KB each) answered with ${(answered / oversizedAnswers.length / 1e3).toFixed(1)} KB each on average, status ${statuses}`,
  );

  for (const compressed of [false, true]) {
    until = Date.now() + SECONDS * 1000;
    const headers: Record<string, string> = compressed ? { 'Accept-Encoding': 'br, gzip' } : {};
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    const [beside, lists] = await Promise.all([
      liveLatencies(LIVE_RATE, urls, until),
      looping(8, until, () => sendOnce(allStations, { agent, headers })),
    ]);
    agent.destroy();
    const way = compressed ? 'compressed' : 'uncompressed';
    liveRow(`beside 8 clients of every station, ${way}`, beside, alone);
    const each = lists.reduce((sum, sent) => sum + sent.bytes, 0) / lists.length;
    console.log(
      `    ${lists.length} station lists of ${(each / 1e3).toFixed(0)} KB, ${(lists.length / SECONDS).toFixed(0)} a second`,
    );
  }

  const idleUntil = Date.now() + SECONDS * 1000;
  const [besideIdle, idle] = await Promise.all([
    liveLatencies(LIVE_RATE, urls, idleUntil),
    idleConnections(origin, 1500, '127.0.50.1'),
  ]);
  for (const socket of idle) socket.resume();
  const heldAtOnce = await stillOpen(idle);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, idleUntil + 1000 - Date.now())));
  const heldLater = await stillOpen(idle);
  for (const socket of idle) socket.destroy();
  liveRow('beside 1500 silent connections from one address', besideIdle, alone);
  console.log(
    `    silent connections held: ${heldAtOnce} as they opened, ${heldLater} ${SECONDS + 1} s later`,
  );

  // Each guessed number is guessed wrong once first: from then on it is under attack.
  await Promise.all(
    guessed.map((phone, i) =>
      sendOnce(guessAddress(origin, phone, i), { from: '127.0.9.1', read: true }),
    ),
  );
  until = Date.now() + SECONDS * 1000;
  const [besideGuesses, guesses, owner] = await Promise.all([
    liveLatencies(LIVE_RATE, urls, until),
    guessingFlood(origin, until),
    ownerLogins(origin, until),
  ]);

  liveRow(
    `beside ${GUESSES_PER_SECOND} wrong logins/s from ${GUESSERS} addresses`,
    besideGuesses,
    alone,
  );
  const busyGuesses = guesses.filter((sent) => describleOf(sent) === BUSY).length;
  console.log(
    `    guesses: ${guesses.length} sent, ${busyGuesses} refused as busy, ${guesses.length - busyGuesses} checked`,
  );
  const ownerOk = owner.filter(okOf);
  const ownerBusy = owner.filter((sent) => describleOf(sent) === BUSY).length;
  const ownerSorted = ownerOk.map((sent) => sent.ms).sort((a, b) => a - b);
  console.log(
    `    the owner's right logins from fresh addresses: ${ownerOk.length} of ${owner.length} logged in (p50 ${ms(percentile(ownerSorted, 0.5))}, slowest ${ms(ownerSorted.at(-1) ?? NaN)}), ${ownerBusy} refused "${BUSY}", ${owner.length - ownerOk.length - ownerBusy} otherwise`,
  );
}

/** A write flood against a stand-in in this process, whose data folder can be weighed. */
async function writeFlood(bench: Parameters<Parameters<typeof runBench>[1]>[0]) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-abuse-'));
  bench.defer(() => rmSync(dataDir, { recursive: true, force: true }));
  const standIn = await startInProcess({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    fresh: true,
    staticDir: null,
    devEndpoints: false,
    log: () => undefined,
  });
  bench.defer(() => standIn.close());
  const { paths, contentCipherKey } = standIn.settings;
  // The file itself once the journal is folded in: the journal's own size is its high-water mark.
  const weigh = () => {
    standIn.db.pragma('wal_checkpoint(TRUNCATE)');
    return statSync(join(dataDir, 'standin.sqlite')).size;
  };
  const rows = () =>
    Number(standIn.db.prepare('SELECT COUNT(*) FROM content_read_marks').pluck().get()) +
    Number(standIn.db.prepare('SELECT COUNT(*) FROM verification_codes').pluck().get());
  const printed = console.info;
  let lines = 0;
  console.info = () => void (lines += 1);
  bench.defer(() => {
    console.info = printed;
  });

  const before = { bytes: weigh(), rows: rows() };
  const started = Date.now();
  const until = started + SECONDS * 1000;
  let n = 0;
  const outcomes = new Map<string, number>();
  await Promise.all(
    Array.from({ length: WRITERS }, async () => {
      while (Date.now() < until) {
        const i = n++;
        const from = `127.1.${Math.floor((i % WRITE_ADDRESSES) / 250)}.${(i % 250) + 1}`;
        const sent =
          i % 4 === 3
            ? await sendOnce(
                commandAddress(`${standIn.origin}${paths.user}`, 'get_verification_code', {
                  phone: `13${String(100_000_000 + i).slice(-9)}`,
                }),
                { from, read: true },
              )
            : await sendOnce(`${standIn.origin}${paths.content}`, {
                from,
                read: true,
                body: `req=${encipherEnvelope(
                  JSON.stringify({
                    head: { cmd: 'set_document_info' },
                    content: { user_id: String(1_000_000 + i), id: 1001, type: 4 },
                  }),
                  contentCipherKey,
                )}`,
              });
        const text = okOf(sent) ? 'stored' : String(describleOf(sent));
        outcomes.set(text, (outcomes.get(text) ?? 0) + 1);
      }
    }),
  );
  const minutes = (Date.now() - started) / 60_000;
  const grew = weigh() - before.bytes;
  console.log(
    `write flood: read marks for made-up users and codes for made-up numbers from ${WRITE_ADDRESSES} addresses, ${SECONDS} s:`,
  );
  console.log(
    `  ${n} requests; ${[...outcomes].map(([text, count]) => `${count} ${text}`).join(', ')}`,
  );
  console.log(
    `  ${((rows() - before.rows) / minutes).toFixed(0)} rows a minute, the database ${(grew / minutes / 1e6).toFixed(2)} MB a minute larger, ${(lines / minutes).toFixed(0)} console lines a minute`,
  );
}

runBench(300_000 + 6 * SECONDS * 1000, async (bench) => {
  await againstTheFront(bench);
  await writeFlood(bench);
});
