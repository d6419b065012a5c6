/**
 * How soon, at the very least, a passenger at each stop can reach the trip's
 * end: a search backwards from the stops the end is walked from, along the
 * network's ways in (every bus at its direction's fastest trip, never
 * waiting, never standing, and the footpaths). No plan through a stop arrives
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

/**
 * Fills `soonest` (one entry a stop) with the fewest seconds from each stop to the end, given
 * the walk to the end from the stops near it; Infinity where the end cannot be reached, or
 * not within `limit` seconds.
 */
export function fillSoonest(
  network: Network,
  egress: ReadonlyMap<number, { seconds: number }>,
  limit: number,
  soonest: Float64Array,
): void {
  const { backStart, backFrom, backSeconds } = network;
  soonest.fill(Infinity);
  const heap = new StopHeap();
  for (const [stop, { seconds }] of egress) {
    if (seconds < soonest[stop]!) {
      soonest[stop] = seconds;
      heap.push(stop, seconds);
    }
  }
  while (heap.size > 0) {
    const stop = heap.pop();
    const seconds = heap.topKey;
    if (seconds > soonest[stop]! || seconds > limit) continue;
    for (let i = backStart[stop]!; i < backStart[stop + 1]!; i += 1) {
      const from = backFrom[i]!;
      const through = seconds + backSeconds[i]!;
      if (through < soonest[from]!) {
        soonest[from] = through;
        heap.push(from, through);
      }
    }
  }
}
