// Every worker of the stand-in's pools starts here (see pool.ts): it loads the task module,
// prepares it with the pool's data, says it is ready, then answers one task at a time. A
// worker thread starts without the TypeScript loader its parent may run under (tsx): for a
// TypeScript module it registers the loader itself.
import { parentPort, workerData } from 'node:worker_threads';

const { module } = workerData;
if (/\.[cm]?ts$/.test(new URL(module).pathname)) {
  const { register } = await import('tsx/esm/api');
  register();
}
const { default: prepare } = await import(module);
// The pool's data comes first; tasks only once this worker has said it is ready.
const { data } = await new Promise((resolve) => parentPort.once('message', resolve));
const handle = await prepare(data);

parentPort.on('message', async (task) => {
  try {
    parentPort.postMessage({ result: await handle(task) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort.postMessage({ ready: true });
