/**
 * A load generator thread for the stand-in benchmarks: keeps `connections`
 * keep-alive connections busy with GETs of `urls` in turn until `until`
 * (ms since 1970), each sending its next request as soon as its answer is in.
 * Posts back { latencies, errors }. Plain JavaScript, so a worker thread can
 * load it without the TypeScript hooks of the main thread.
 */
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { urls, connections, until } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let next = 0;

function fetchOnce(url) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }));
      res.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
    });
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
    req.end();
  });
}

await Promise.all(
  Array.from({ length: connections }, async () => {
    while (Date.now() < until) {
      const answer = await fetchOnce(urls[next++ % urls.length]);
      latencies.push(answer.ms);
      if (!answer.ok) errors += 1;
    }
  }),
);
agent.destroy();
parentPort.postMessage({ latencies, errors });
