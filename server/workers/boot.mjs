// Every worker of the stand-in's pools starts here (see pool.ts). A worker thread starts
// without the TypeScript loader its parent may run under (tsx): it registers the loader
// itself, loads the task module, prepares it with the pool's data, says it is ready, then
// answers one task at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { module, data } = workerData;
const { default: prepare } = await import(module);
const handle = await prepare(data);

parentPort.on('message', async (task) => {
  try {
    parentPort.postMessage({ result: await handle(task) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort.postMessage({ ready: true });
