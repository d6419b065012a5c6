/**
 * How soon, at the very least, a passenger at each stop can reach the trip's
 * end: a search backwards from the stops the end is walked from, along the
 * network's ways in (every bus at its direction's fastest trip, never
 * waiting, and the footpaths), counting the standing at stops and the time
 * a change takes. And in how few rides, whatever the time. No plan through a
 * stop arrives sooner than its arrival there plus the one, nor takes fewer
 * rides than its rides so far plus the other, so the timetable search leaves
 * alone what could not beat the plans it has already found, or could not
 * reach the end within the rides allowed.
 */
import type { Network } from './network';

/**
 * A binary heap of nodes by seconds, each node in it at most once: lowering a node already
 * in it moves it up in place, so the heap never holds more than the nodes and never pops a
 * stale entry.
 */
class NodeHeap {
  private readonly nodes: Int32Array;
  private readonly keys: Float64Array;
  /** Each node's place in the heap, or -1. */
  private readonly places: Int32Array;
  size = 0;

  constructor(count: number) {
    this.nodes = new Int32Array(count);
    this.keys = new Float64Array(count);
    this.places = new Int32Array(count).fill(-1);
  }

  /** Puts a node in with `key`, or lowers it to `key` if it is in already (`key` is lower). */
  lower(node: number, key: number): void {
    const { nodes, keys, places } = this;
    let i = places[node]!;
    if (i < 0) {
      i = this.size;
      this.size += 1;
    }
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent]! <= key) break;
      const moved = nodes[parent]!;
      nodes[i] = moved;
      keys[i] = keys[parent]!;
      places[moved] = i;
      i = parent;
    }
    nodes[i] = node;
    keys[i] = key;
    places[node] = i;
  }

  /** The node with the fewest seconds; its seconds are `topKey` until the next pop. */
  pop(): number {
    const { nodes, keys, places } = this;
    const top = nodes[0]!;
    this.topKey = keys[0]!;
    places[top] = -1;
    this.size -= 1;
    const size = this.size;
    if (size === 0) return top;
    const node = nodes[size]!;
    const key = keys[size]!;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= size) break;
      if (child + 1 < size && keys[child + 1]! < keys[child]!) child += 1;
      if (keys[child]! >= key) break;
      const moved = nodes[child]!;
      nodes[i] = moved;
      keys[i] = keys[child]!;
      places[moved] = i;
      i = child;
    }
    nodes[i] = node;
    keys[i] = key;
    places[node] = i;
    return top;
  }

  /** Empties the heap for the next search. */
  clear(): void {
    for (let i = 0; i < this.size; i += 1) this.places[this.nodes[i]!] = -1;
    this.size = 0;
  }

  topKey = 0;
}

/** Lower bounds from each stop to the end, for the two ways a passenger can be there. */
export interface Soonest {
  /** Just off a bus (or still on it) at the stop. */
  readonly offBus: Float64Array;
  /** Ready to board at the stop, with no change to make first. */
  readonly boarding: Float64Array;
  /** The search's own heap, kept for the next fill. */
  readonly heap: NodeHeap;
}

export function soonestTables(count: number): Soonest {
  return {
    offBus: new Float64Array(count),
    boarding: new Float64Array(count),
    heap: new NodeHeap(2 * count),
  };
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
  { offBus, boarding, heap }: Soonest,
): void {
  const { busBackStart, busBackFrom, busBackSeconds, busBackStanding } = network;
  const { footBackStart, footBackFrom, footBackSeconds } = network;
  const count = offBus.length;
  offBus.fill(Infinity);
  boarding.fill(Infinity);
  heap.clear();
  // Nodes: a stop's number off a bus, and count more ready to board there.
  for (const [stop, { seconds }] of egress)
    if (seconds < offBus[stop]!) {
      offBus[stop] = seconds;
      heap.lower(stop, seconds);
    }
  while (heap.size > 0) {
    const node = heap.pop();
    const seconds = heap.topKey;
    if (seconds > limit) break;
    if (node < count) {
      // Onto this stop by bus: from a passenger boarding at the stop before, or on board there.
      for (let i = busBackStart[node]!; i < busBackStart[node + 1]!; i += 1) {
        const from = busBackFrom[i]!;
        const through = seconds + busBackSeconds[i]!;
        if (through < boarding[from]!) {
          boarding[from] = through;
          heap.lower(count + from, through);
        }
        const stayed = through + Math.min(busBackStanding[i]!, change);
        if (stayed < offBus[from]!) {
          offBus[from] = stayed;
          heap.lower(from, stayed);
        }
      }
    } else {
      const stop = node - count;
      // Ready here: off a bus here, or off one at a stop a footpath away, after the change.
      const changed = seconds + change;
      if (changed < offBus[stop]!) {
        offBus[stop] = changed;
        heap.lower(stop, changed);
      }
      for (let i = footBackStart[stop]!; i < footBackStart[stop + 1]!; i += 1) {
        const from = footBackFrom[i]!;
        const walked = changed + footBackSeconds[i]!;
        if (walked < offBus[from]!) {
          offBus[from] = walked;
          heap.lower(from, walked);
        }
      }
    }
  }
}

/** The fewest rides from each stop to the end, for the two ways a passenger can be there. */
export interface FewestRides {
  /** Just off a bus at the stop: 0 where the end is walked from it. */
  readonly offBus: Int32Array;
  /** Ready to board at the stop, with no footpath to walk first. */
  readonly boarding: Int32Array;
  /** Per route: how far along it stops are already counted (see fillFewestRides). */
  readonly counted: Int32Array;
  readonly reach: Int32Array;
}

export function fewestRidesTables(count: number, routes: number): FewestRides {
  return {
    offBus: new Int32Array(count),
    boarding: new Int32Array(count),
    counted: new Int32Array(routes),
    reach: new Int32Array(routes),
  };
}

/**
 * Fills the tables with the fewest rides from each stop to the end, up to `most` (beyond
 * that: `most + 1`), whatever the time: a passenger off a bus walks to the end from a stop
 * near it, boards at the stop, or walks one footpath and boards there; one ready to board
 * rides on to a stop further along. Rounds outwards from the end: the stops on a route before
 * one `n` rides from the end are `n + 1` from it when boarding.
 */
export function fillFewestRides(
  network: Network,
  ends: Iterable<number>,
  most: number,
  { offBus, boarding, counted, reach }: FewestRides,
): void {
  const { routes, routesAtStart, routesAtRoute, routesAtIndex } = network;
  const { footBackStart, footBackFrom } = network;
  const beyond = most + 1;
  offBus.fill(beyond);
  boarding.fill(beyond);
  // Stops before `counted[r]` on route r are counted already, at fewer rides.
  counted.fill(0);
  reach.fill(-1);
  let frontier: number[] = [];
  for (const stop of ends)
    if (offBus[stop] !== 0) {
      offBus[stop] = 0;
      frontier.push(stop);
    }
  for (let rides = 1; rides <= most && frontier.length > 0; rides += 1) {
    const touched: number[] = [];
    for (const stop of frontier)
      for (let i = routesAtStart[stop]!; i < routesAtStart[stop + 1]!; i += 1) {
        const r = routesAtRoute[i]!;
        const k = routesAtIndex[i]!;
        if (reach[r] === -1) touched.push(r);
        if (k > reach[r]!) reach[r] = k;
      }
    const boarded: number[] = [];
    for (const r of touched) {
      const { stops } = routes[r]!;
      for (let j = counted[r]!; j < reach[r]!; j += 1) {
        const stop = stops[j]!;
        if (boarding[stop]! > rides) {
          boarding[stop] = rides;
          boarded.push(stop);
        }
      }
      if (reach[r]! > counted[r]!) counted[r] = reach[r]!;
      reach[r] = -1;
    }
    frontier = [];
    for (const stop of boarded) {
      if (offBus[stop]! > rides) {
        offBus[stop] = rides;
        frontier.push(stop);
      }
      for (let i = footBackStart[stop]!; i < footBackStart[stop + 1]!; i += 1) {
        const from = footBackFrom[i]!;
        if (offBus[from]! > rides) {
          offBus[from] = rides;
          frontier.push(from);
        }
      }
    }
  }
}
