/**
 * How soon, at the very least, a passenger at each stop can reach the trip's
 * end: a search backwards from the stops the end is walked from, along the
 * network's ways in (every bus at its direction's fastest trip, never
 * waiting, and the footpaths), counting the standing at stops and the time
 * a change takes. No plan through a stop arrives
 * sooner than its arrival there plus this, so the timetable search leaves
 * alone what could not beat the plans it has already found.
 */
import type { Network } from './network';

/**
 * A binary heap of stops by seconds, with stale entries left in place: a stop popped with
 * more seconds than it has by then is skipped.
 */
class StopHeap {
  private stops = new Int32Array(1024);
  private keys = new Float64Array(1024);
  size = 0;

  push(stop: number, key: number): void {
    if (this.size === this.stops.length) {
      const stops = new Int32Array(this.size * 2);
      const keys = new Float64Array(this.size * 2);
      stops.set(this.stops);
      keys.set(this.keys);
      this.stops = stops;
      this.keys = keys;
    }
    let i = this.size;
    this.size += 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.keys[parent]! <= key) break;
      this.stops[i] = this.stops[parent]!;
      this.keys[i] = this.keys[parent]!;
      i = parent;
    }
    this.stops[i] = stop;
    this.keys[i] = key;
  }

  /** The stop with the fewest seconds; its seconds are `topKey` until the next pop. */
  pop(): number {
    const top = this.stops[0]!;
    this.topKey = this.keys[0]!;
    this.size -= 1;
    const stop = this.stops[this.size]!;
    const key = this.keys[this.size]!;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && this.keys[child + 1]! < this.keys[child]!) child += 1;
      if (this.keys[child]! >= key) break;
      this.stops[i] = this.stops[child]!;
      this.keys[i] = this.keys[child]!;
      i = child;
    }
    this.stops[i] = stop;
    this.keys[i] = key;
    return top;
  }

  topKey = 0;
}

/** Lower bounds from each stop to the end, for the two ways a passenger can be there. */
export interface Soonest {
  /** Just off a bus (or still on it) at the stop. */
  readonly offBus: Float64Array;
  /** Ready to board at the stop, with no change to make first. */
  readonly boarding: Float64Array;
}

export function soonestTables(count: number): Soonest {
  return { offBus: new Float64Array(count), boarding: new Float64Array(count) };
}

/**
 * Fills the tables with the fewest seconds from each stop to the end, given the walk to the
 * end from the stops near it: Infinity where the end cannot be reached, or not within
 * `limit`. A passenger off a bus walks to the end, stays on (the bus stands a while at each
 * stop), changes at the stop or walks to another, and a change takes `change` seconds.
 */
export function fillSoonest(
  network: Network,
  egress: ReadonlyMap<number, { seconds: number }>,
  limit: number,
  change: number,
  { offBus, boarding }: Soonest,
): void {
  const { backStart, backFrom, backSeconds, backStanding } = network;
  const count = offBus.length;
  offBus.fill(Infinity);
  boarding.fill(Infinity);
  // Nodes: a stop's number off a bus, and count more ready to board there.
  const heap = new StopHeap();
  const lower = (node: number, seconds: number) => {
    const table = node < count ? offBus : boarding;
    const stop = node < count ? node : node - count;
    if (seconds < table[stop]!) {
      table[stop] = seconds;
      heap.push(node, seconds);
    }
  };
  for (const [stop, { seconds }] of egress) lower(stop, seconds);
  while (heap.size > 0) {
    const node = heap.pop();
    const seconds = heap.topKey;
    if (seconds > limit) break;
    if (node < count) {
      if (seconds > offBus[node]!) continue;
      // Onto this stop by bus: from a passenger boarding at the stop before, or on board there.
      for (let i = backStart[node]!; i < backStart[node + 1]!; i += 1) {
        const standing = backStanding[i]!;
        if (standing < 0) continue;
        const from = backFrom[i]!;
        const through = seconds + backSeconds[i]!;
        lower(count + from, through);
        lower(from, through + Math.min(standing, change));
      }
    } else {
      const stop = node - count;
      if (seconds > boarding[stop]!) continue;
      // Ready here: off a bus here, or off one at a stop a footpath away, after the change.
      lower(stop, seconds + change);
      for (let i = backStart[stop]!; i < backStart[stop + 1]!; i += 1)
        if (backStanding[i]! < 0) lower(backFrom[i]!, seconds + backSeconds[i]! + change);
    }
  }
}
