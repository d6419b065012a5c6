/**
 * The timetable search's labels (how a plan got to a stop, at what time, after
 * how many rides and metres walked) and the tables by stop that keep them: the
 * stop lists a round fills and the next boards from, and the bags of labels no
 * other beats. A label is made in one place, in one shape, whether it set off
 * on foot from the start, came by bus or walked over from another stop.
 */

export interface Label {
  arrival: number;
  /** Whole metres walked so far. */
  walked: number;
  rides: number;
  stop: number;
  /** The ride, when the label came by bus (route -1 when not): its trip and stop indices. */
  route: number;
  trip: number;
  board: number;
  alight: number;
  /** The stop walked from, when it came by footpath. */
  footFrom: number;
  previous: Label | undefined;
  /** Beaten at its stop for boarding by a label at least as good. */
  dead: boolean;
  /** A bus arrival beaten at its stop by another bus arrival: its footpaths are walked by that one. */
  walkedOver: boolean;
}

/** A bus on board along a route, from the label that boarded it. */
export interface Entry {
  trip: number;
  walked: number;
  board: number;
  from: Label;
}

/** Every label is made here, so all have the one shape the search reads at speed. */
function label(
  previous: Label | undefined,
  stop: number,
  arrival: number,
  walked: number,
  rides: number,
  route: number,
  trip: number,
  board: number,
  alight: number,
  footFrom: number,
  dead: boolean,
  walkedOver: boolean,
): Label {
  return {
    arrival,
    walked,
    rides,
    stop,
    route,
    trip,
    board,
    alight,
    footFrom,
    previous,
    dead,
    walkedOver,
  };
}

/** On foot from the start, before any ride: it may board, and walks no further. */
export function startLabel(stop: number, arrival: number, walked: number): Label {
  return label(undefined, stop, arrival, walked, 0, -1, -1, -1, -1, -1, false, false);
}

/**
 * Off the bus of `entry` at index `alight` of `route`, its `rides`th ride; `boards` and
 * `walks` say whether it is kept to board from and to walk on from.
 */
export function rideLabel(
  entry: Entry,
  route: number,
  alight: number,
  stop: number,
  arrival: number,
  rides: number,
  boards: boolean,
  walks: boolean,
): Label {
  const { from, walked, trip, board } = entry;
  return label(from, stop, arrival, walked, rides, route, trip, board, alight, -1, !boards, !walks);
}

/** Walked over from the bus arrival `from` to `stop`: it may board, and walks no further. */
export function footLabel(from: Label, stop: number, arrival: number, walked: number): Label {
  return label(from, stop, arrival, walked, from.rides, -1, -1, -1, -1, from.stop, false, true);
}

/**
 * Labels by stop, and the stops that have any, in the order they got their first. Tables
 * as long as the city has stops are slow to make, so each is kept with the network and
 * cleared, stop by stop, for the next use.
 */
export class StopLists {
  readonly stops: number[] = [];
  private readonly lists: (Label[] | undefined)[];

  constructor(count: number) {
    this.lists = new Array(count).fill(undefined);
  }

  add(label: Label): void {
    const list = this.lists[label.stop];
    if (list) list.push(label);
    else {
      this.lists[label.stop] = [label];
      this.stops.push(label.stop);
    }
  }

  at(stop: number): Label[] | undefined {
    return this.lists[stop];
  }

  clear(): this {
    for (const stop of this.stops) this.lists[stop] = undefined;
    this.stops.length = 0;
    return this;
  }
}

/**
 * Each stop's bag of labels: only labels no other in it is at least as good as on both
 * arrival and walking, so sorted by arrival (as it is kept) it walks less with each later
 * label, and of the labels arriving by a time the last walks least. The first label's
 * arrival and walking and the last one's walking are kept beside, in tables, to settle most
 * questions without reading the labels.
 */
export class Bags extends StopLists {
  private readonly firstArrival: Float64Array;
  private readonly firstWalked: Float64Array;
  private readonly leastWalked: Float64Array;

  constructor(count: number) {
    super(count);
    this.firstArrival = new Float64Array(count).fill(Infinity);
    this.firstWalked = new Float64Array(count).fill(Infinity);
    this.leastWalked = new Float64Array(count).fill(Infinity);
  }

  /** Whether a label in the stop's bag is at least as good on arrival and walking. */
  beats(stop: number, arrival: number, walked: number): boolean {
    if (arrival < this.firstArrival[stop]! || walked < this.leastWalked[stop]!) return false;
    if (walked >= this.firstWalked[stop]!) return true;
    const bag = this.at(stop)!;
    const by = arrivingBy(bag, arrival);
    return by > 0 && bag[by - 1]!.walked <= walked;
  }

  /**
   * Adds a label that nothing in its bag beats, in arrival order, taking out those it beats
   * and marking them: no longer worth boarding from, or (`forWalking`) walking on from.
   */
  settle(label: Label, forWalking: boolean): void {
    const { stop } = label;
    const bag = this.at(stop);
    if (!bag) this.add(label);
    else {
      // Those it beats arrive no sooner, and the first of them walk no less.
      let from = arrivingBy(bag, label.arrival);
      while (from > 0 && bag[from - 1]!.arrival === label.arrival) from -= 1;
      let to = from;
      while (to < bag.length && bag[to]!.walked >= label.walked) {
        if (forWalking) bag[to]!.walkedOver = true;
        else bag[to]!.dead = true;
        to += 1;
      }
      if (to === from + 1) bag[from] = label;
      else bag.splice(from, to - from, label);
    }
    const settled = this.at(stop)!;
    this.firstArrival[stop] = settled[0]!.arrival;
    this.firstWalked[stop] = settled[0]!.walked;
    this.leastWalked[stop] = settled[settled.length - 1]!.walked;
  }

  override clear(): this {
    for (const stop of this.stops) {
      this.firstArrival[stop] = Infinity;
      this.firstWalked[stop] = Infinity;
      this.leastWalked[stop] = Infinity;
    }
    return super.clear();
  }
}

/** The number of labels in `bag` that arrive by `arrival`. */
function arrivingBy(bag: readonly Label[], arrival: number): number {
  let low = 0;
  let high = bag.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (bag[mid]!.arrival <= arrival) low = mid + 1;
    else high = mid;
  }
  return low;
}
