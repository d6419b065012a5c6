/**
 * The search leaves alone what could not beat the plans already found, by
 * bounds on what is still to come. A bound a metre or a second too tight
 * drops only a plan lying just past it, which random trips almost never
 * meet and door-to-door times hide; so these trips are moved, a fraction of
 * a metre or a second at a time, until the exhaustive reference finds a plan
 * right at the edge, and there the search must find every plan it finds.
 */
import { describe, expect, it } from 'vitest';
import { tripSpeed } from '../city/vehicles';
import { at, fixtureCity, type FixtureLine } from './fixtureCity';
import { exhaustivePlanner, type ReferencePlan, type ReferencePlanner } from './exhaustivePlanner';
import { networkOf, type PlannerCity } from './network';
import { searchJourneys, type TripQuery } from './raptor';
import { fillSoonest, soonestTables } from './soonest';

const same = (a: ReferencePlan, b: ReferencePlan) =>
  Math.abs(a.arrival - b.arrival) < 1e-6 && a.walked === b.walked && a.rides === b.rides;

/** The reference's plans that the search found no equal of. */
function missed(city: PlannerCity, reference: ReferencePlanner, trip: TripQuery): ReferencePlan[] {
  const found = searchJourneys(networkOf(city), trip).map((journey) => ({
    arrival: journey.arrival,
    walked: journey.walked,
    rides: journey.rides.length,
  }));
  return reference
    .plans(trip.start, trip.end, trip.time, 5)
    .filter((plan) => !found.some((other) => same(plan, other)));
}

/**
 * The first `x` from `from` on at which `gap(x)` is `edge`, where the gap falls as `x` grows:
 * found a step at a time, then a twentieth of a step. Throws when there is none before `to`,
 * as the trip then tests nothing.
 */
function edgeAt(from: number, to: number, step: number, gap: (x: number) => number, edge: number) {
  for (let x = from; x <= to; x += step) {
    if (gap(x) > edge) continue;
    for (let fine = Math.max(from, x - step); fine <= x; fine += step / 20)
      if (gap(fine) === edge) return fine;
    break;
  }
  throw new Error(`no gap of ${edge} from ${from} to ${to}`);
}

/** The end of the span from `lo` to `hi` where `holds`, the other end not: to a millionth of it. */
function edgeWhere(lo: number, hi: number, holds: (x: number) => boolean): number {
  const atLo = holds(lo);
  if (atLo === holds(hi)) throw new Error(`no edge from ${lo} to ${hi}`);
  for (let i = 0; i < 20; i += 1) {
    const mid = (lo + hi) / 2;
    if (holds(mid) === atLo) lo = mid;
    else hi = mid;
  }
  return atLo ? lo : hi;
}

// A road from A to C, 1 km; the passenger sets off a quarter of the way along it and walks on
// eastwards, or goes back to A for a slow bus to C (by way of M, or of M and N on foot) and
// walks back; by any bus it arrives later than on foot. Each line is drawn from C back to A, so
// that its buses towards C stop on the north side of the road, nearest the end.
const SITES = { A: [0, 0], C: [2, 0], M: [0, 2], N: [0.4, 2] } as const;
const line = (name: string, stops: string[], kmh = 20, headway = 10): FixtureLine => ({
  name,
  stops,
  kmh,
  headway,
});
const WALK_ON_CASES: [string, FixtureLine[]][] = [
  ['one ride', [line('1路', ['C', 'A'], 6)]],
  ['a change at one stop', [line('2路', ['M', 'A']), line('3路', ['C', 'M'])]],
  ['a change on foot', [line('4路', ['M', 'A']), line('5路', ['C', 'N'])]],
];
const ROAD = fixtureCity(SITES, [line('1路', ['C', 'A'], 6, 60)]);
const byBus = (plans: readonly ReferencePlan[]) => plans.some((plan) => plan.rides > 0);

// Two buses a day, from B and from A to C 2 km on: the one from A, walking less, arrives
// some two hours after the other, so a passenger setting off early enough for the first to take
// two hours is offered the second as long as it arrives within four hours of setting off.
const DAWN = fixtureCity({ B: [-1, 0], A: [0, 0], C: [4, 0] }, [
  { name: '1路', stops: ['C', 'B'], first: '10:30', last: '10:30' },
  { name: '2路', stops: ['C', 'A'], first: '12:10', last: '12:10' },
]);

/** Trips moved by `x`, and what the reference offers on the near side of their edge. */
const EDGE_CASES: [
  string,
  PlannerCity,
  number,
  number,
  (x: number) => TripQuery,
  (plans: ReferencePlan[]) => boolean,
][] = [
  [
    'a last stop 1 km from the end',
    ROAD,
    1800,
    2100,
    (east) => ({ start: at(0, 0, 250, 20), end: at(0, 0, east, 0), time: 36_000 }),
    byBus,
  ],
  [
    'a first stop 1 km from the start',
    ROAD,
    -1100,
    -900,
    (east) => ({ start: at(0, 0, east, 0), end: at(2, 0, -100, 20), time: 36_000 }),
    byBus,
  ],
  [
    'a walk of 1.5 km',
    ROAD,
    1600,
    1800,
    (east) => ({ start: at(0, 0, 250, 20), end: at(0, 0, east, 20), time: 36_000 }),
    (plans) => plans.some((plan) => plan.rides === 0),
  ],
  [
    // On foot the whole way takes some 7 minutes; the hourly bus, walking less, is offered
    // while it arrives no more than half an hour later than that.
    'a bus arriving as late as is worth offering',
    ROAD,
    36_300,
    39_000,
    (time) => ({ start: at(0, 0, 250, 20), end: at(0, 0, 800, 20), time }),
    byBus,
  ],
  [
    'a bus arriving four hours after setting off',
    DAWN,
    29_000,
    30_500,
    (time) => ({ start: at(0, 0, -100, 20), end: at(4, 0, 100, 20), time }),
    (plans) => plans.length > 1,
  ],
];

describe('the search, at the edge of its bounds', () => {
  it.each(WALK_ON_CASES)(
    'keeps a plan with %s that walks a metre less than walking the whole way',
    (_what, lines) => {
      const city = fixtureCity(SITES, lines);
      const reference = exhaustivePlanner(city);
      const start = at(0, 0, 250, 20);
      const tripTo = (east: number): TripQuery => ({
        start,
        end: at(0, 0, east, 20),
        time: 36_000,
      });
      // How much less than walking the whole way the plan walking least by bus walks.
      const edge = edgeAt(
        500,
        1100,
        1,
        (east) => {
          const { end } = tripTo(east);
          const onFoot = reference.walkMetres(start, end);
          const riding = reference.plans(start, end, 36_000, 5).filter((plan) => plan.rides > 0);
          return Math.min(Infinity, ...riding.map((plan) => plan.walked - onFoot));
        },
        -1,
      );
      expect(missed(city, reference, tripTo(edge))).toEqual([]);
    },
  );

  it.each(EDGE_CASES)(
    'keeps the plans of a trip with %s',
    (_what, city, lo, hi, tripAt, offered) => {
      const reference = exhaustivePlanner(city);
      const plansAt = (x: number) => {
        const { start, end, time } = tripAt(x);
        return reference.plans(start, end, time, 5);
      };
      const edge = edgeWhere(lo, hi, (x) => offered(plansAt(x)));
      expect(missed(city, reference, tripAt(edge))).toEqual([]);
    },
  );
});

// One bus a day on each line, so each runs at its line's fastest. 1路 is timed to reach X,
// whence the passenger walks to Y, 300 m off, for 2路 (which comes from V, so that staying on it
// at Y would take its standing there), half a second before the change margin ends: how soon a
// passenger at A or X gets to the end is then within that half-second of what the search
// assumes. 3路 goes straight from A to Z, walking less, and is timed to arrive a quarter-second
// after 2路. (A change at one stop the bound counts as staying on the bus, which takes only the
// bus's standing there, so it makes no exact measure of the change.)
const ALIGNED = (() => {
  const sites = { A: [0, 0], X: [2, 0], Y: [2, 0.6], V: [2, 1.2], Z: [4, 0] } as const;
  const draw = (kmh: readonly [number, number]) =>
    fixtureCity(sites, [
      { name: '3路', stops: ['A', 'Z'], first: '10:00', last: '10:00', kmh: kmh[1] },
      { name: '1路', stops: ['A', 'X'], first: '10:00', last: '10:00', kmh: kmh[0] },
      { name: '2路', stops: ['V', 'Y', 'Z'], first: '10:05', last: '10:05', kmh: 20 },
    ]);
  const draft = draw([10, 10]);
  const reference = exhaustivePlanner(draft);
  const [x, y] = [draft.site('X').stations[0]!, draft.site('Y').stations[0]!];
  const foot = Math.round(reference.walkMetres(x, y) / 1.2);
  const second = draft.line('2路');
  const offX = reference.tripTimes(second, second.up, 0, 0, 1).departs - 60 - foot - 0.5;
  const atZ = reference.tripTimes(second, second.up, 0, 0, 2).arrives;
  /** The kilometres an hour at which the line's bus from 10:00 runs its length by `arrival`. */
  const kmhFor = (name: string, arrival: number) => {
    const line = draft.line(name);
    const factor = tripSpeed(line, line.up, 0) / line.speed;
    return (3.6 * line.up.length) / (arrival - 36_000) / factor;
  };
  const city = draw([kmhFor('1路', offX), kmhFor('3路', atZ + 0.25)]);
  return {
    city,
    offX,
    end: at(4, 0, 100, 20),
    stopOf: (site: string) => city.site(site).stations[0]!,
  };
})();

describe('a change on foot that waits for nobody', () => {
  const { city, offX, end, stopOf } = ALIGNED;
  const reference = exhaustivePlanner(city);

  it('bounds how soon A and X reach the end within a second of the buses', () => {
    const egress = new Map<number, { seconds: number }>();
    for (const station of city.site('Z').stations)
      egress.set(city.stations.indexOf(station), {
        seconds: Math.round(reference.walkMetres(station, end) / 1.2),
      });
    const tables = soonestTables(city.stations.length);
    fillSoonest(networkOf(city), egress, 4 * 3600, 60, tables);
    for (const [stop, way, time, bound] of [
      [stopOf('A'), 'start', 36_000, tables.boarding],
      [stopOf('X'), 'bus', offX, tables.offBus],
    ] as const) {
      const soonest = reference.soonestFrom(stop, way, time, end);
      const where = `${stop.name} (${way})`;
      const bounded = bound[city.stations.indexOf(stop)]!;
      expect(soonest - bounded, where).toBeGreaterThanOrEqual(0);
      expect(soonest - bounded, where).toBeLessThan(1);
    }
  });

  it('is kept when the direct bus, walking less, arrives a quarter-second later', () => {
    const trip = { start: at(0, 0, -30, -40), end, time: 35_400 };
    const plans = reference.plans(trip.start, trip.end, trip.time, 5);
    const [changing, direct] = [2, 1].map((rides) => plans.find((plan) => plan.rides === rides));
    expect(direct!.arrival - changing!.arrival).toBeCloseTo(0.25, 6);
    expect(missed(city, reference, trip)).toEqual([]);
  });
});
