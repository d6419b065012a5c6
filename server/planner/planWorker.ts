/**
 * A planning worker of the stand-in (see planPool): builds the same city from
 * its size and seed, prepares the planner's network, says it is ready, then
 * answers one search at a time with the ranked plans in their wire form.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { createCity } from '../city';
import { networkOf } from './network';
import { planTrip } from './planTrip';
import { toWire } from './wire';
import type { PlanJob, PlanWorkerData, WorkerMessage } from './planPool';

const port = parentPort;
if (!port) throw new Error('planWorker runs as a worker thread');

const { size, seed } = workerData as PlanWorkerData;
const city = createCity({ size, seed });
networkOf(city);
const say = (message: WorkerMessage) => port.postMessage(message);
say({ kind: 'ready', lines: city.lines.length, stations: city.stations.length });

port.on('message', (job: PlanJob) => {
  try {
    const journeys = planTrip(city, job.query, job.preference, { maxRides: job.maxRides });
    say({ kind: 'plans', id: job.id, journeys: journeys.map(toWire) });
  } catch (error) {
    say({ kind: 'failed', id: job.id, message: error instanceof Error ? error.message : 'failed' });
  }
});
