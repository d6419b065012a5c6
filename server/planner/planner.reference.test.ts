/**
 * The planner against an exhaustive reference (exhaustivePlanner), over many
 * small random cities and trips: every plan offered can be ridden as stated,
 * none is beaten by a plan the reference finds, and each tab's first plan is
 * the best there is by that tab's own measure.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, type LngLat } from '../city';
import { createRandom } from '../city/random';
import { randomCity, randomTrip } from './randomCity';
import { exhaustivePlanner, type ReferencePlan, type ReferencePlanner } from './exhaustivePlanner';
import { networkOf } from './network';
import { fillSoonest, soonestTables } from './soonest';
import { planTrip, type Journey, type Preference, type TripQuery } from '.';

/** What is wrong with a plan as a passenger would ride it; nothing for a plan that holds. */
function faultsOf(
  plan: Journey,
  trip: TripQuery,
  reference: ReferencePlanner,
  maxRides: number,
): string[] {
  // Faults are gathered rather than thrown at the first, so a failing trip shows everything wrong
  // with its plan at once. The plan's own figures are set against walks and bus times recomputed
  // by the reference, to within a millionth of a second where times carry fractions.
  const faults: string[] = [];
  const check = (ok: boolean, fault: string) => {
    if (!ok) faults.push(fault);
  };
  const { rides, walks } = plan;
  check(rides.length <= maxRides, `${rides.length} rides`);
  // A walk comes before each ride and one after the last, those of no length included, so two
  // rides need three walks and a plan on foot has exactly one.
  check(walks.length === rides.length + 1 || (rides.length === 0 && walks.length === 1), 'walks');
  // Walking goes at 1.2 m/s, rounded to whole seconds for each walk by itself: 500 m takes 417 s,
  // not 416.67.
  for (const walk of walks)
    check(
      walk.seconds === Math.round(walk.metres / 1.2),
      `walk of ${walk.metres} m in ${walk.seconds} s`,
    );
  check(plan.walked === walks.reduce((sum, walk) => sum + walk.metres, 0), 'walked in all');
  check(plan.departure === trip.time, 'sets off when asked');
  // A plan without rides is one walk from start to end, allowed up to 1500 m. It returns here
  // because the checks after the loop need a last ride.
  if (rides.length === 0) {
    const metres = reference.walkMetres(trip.start, trip.end);
    check(walks[0]!.metres === metres && metres <= 1500, `walks ${metres} m whole`);
    check(Math.abs(plan.arrival - (trip.time + walks[0]!.seconds)) < 1e-6, 'arrives on foot');
    return faults;
  }
  // These two carry the passenger through the rides: when they may set off for the next stop, and
  // where they stand.
  let ready = trip.time;
  let from: LngLat = trip.start;
  rides.forEach((ride, i) => {
    const { line, direction, boardIndex, alightIndex } = ride;
    check(direction === line.up || direction === line.down, 'direction of its line');
    check(boardIndex < alightIndex, 'rides forwards');
    const board = direction.stations[boardIndex]!;
    const alight = direction.stations[alightIndex]!;
    // A bus may belong to a timetable day other than the first, so the day is the nearest whole
    // number of days between the trip's start and its timetable entry. An entry of 36,000 s ridden
    // from 122,400 s gives day 1 with nothing left over; a start of 122,500 s also rounds to day
    // 1, but leaves 100 s and fails the next check.
    const day = Math.round(
      (ride.tripStart - direction.timetable.departures[ride.timetableIndex]!) / 86_400,
    );
    check(
      Math.abs(
        ride.tripStart - direction.timetable.departures[ride.timetableIndex]! - day * 86_400,
      ) < 1e-6,
      'a trip of the timetable',
    );
    const times = (k: number) => reference.tripTimes(line, direction, ride.timetableIndex, day, k);
    check(
      Math.abs(ride.departure - times(boardIndex).departs) < 1e-6,
      `${line.name} leaves as timed`,
    );
    check(
      Math.abs(ride.arrival - times(alightIndex).arrives) < 1e-6,
      `${line.name} arrives as timed`,
    );
    const walk = walks[i]!;
    if (i === 0) {
      check(distanceMetres(from, board) <= 1000, 'first stop within reach');
      check(walk.metres === reference.walkMetres(from, board), 'walk to the first stop');
    } else if (walk.metres > 0 || from !== board) {
      // A change at the very same stop with no walk skips this branch; any other change must stay
      // within 500 m, half the reach allowed to the first stop and from the last.
      check(distanceMetres(from, board) <= 500, 'change on foot within reach');
      check(walk.metres === reference.walkMetres(from, board), 'walk of the change');
    }
    // The walk is added to the moment the passenger is ready, so a change on foot needs the
    // minute's margin and the walking time together.
    check(ride.departure >= ready + walk.seconds - 1e-6, `boards ${line.name} in time`);
    // The minute for changing is added after each ride but matters only when another follows: the
    // final arrival below counts from the last bus itself.
    ready = ride.arrival + 60;
    from = alight;
  });
  const last = rides[rides.length - 1]!;
  const walkOut = walks[walks.length - 1]!;
  check(distanceMetres(from, trip.end) <= 1000, 'last stop within reach');
  check(walkOut.metres === reference.walkMetres(from, trip.end), 'walk to the end');
  check(Math.abs(plan.arrival - (last.arrival + walkOut.seconds)) < 1e-6, 'arrives after the walk');
  return faults;
}

/** At least as good on every count and better on one. */
const strictlyBeats = (a: ReferencePlan, b: ReferencePlan) =>
  a.arrival <= b.arrival + 1e-6 &&
  a.walked <= b.walked &&
  a.rides <= b.rides &&
  (a.arrival < b.arrival - 1e-6 || a.walked < b.walked || a.rides < b.rides);

/** Each tab's own measure. */
const MEASURES: Record<Preference, (plan: ReferencePlan) => number> = {
  0: (p) => p.arrival,
  1: (p) => p.walked,
  2: (p) => p.rides,
};

// Many cities, each searched by the planner and by brute force: seconds, more on a busy machine.
describe('planTrip against an exhaustive reference', { timeout: 60_000 }, () => {
  it('offers, over many small cities, only plans that hold and that nothing beats, each tab led by its best', () => {
    // The seed is fixed and all draws come from this one generator, so the city and trip numbers
    // in a failure message point to the same case on the next run. Adding or moving a draw changes
    // the cases after it.
    const random = createRandom(20_260_105);
    let trips = 0;
    let withPlans = 0;
    let withChanges = 0;
    for (let c = 0; c < 30; c += 1) {
      const { city, columns, rows } = randomCity(random);
      const reference = exhaustivePlanner(city);
      for (let q = 0; q < 8; q += 1) {
        const trip = randomTrip(random, columns, rows);
        // Mostly the planner's own limit; now and then a passenger's lower one.
        const asked = random.chance(0.2) ? random.int(1, 3) : undefined;
        const maxRides = asked ?? 5;
        const best = reference.plans(trip.start, trip.end, trip.time, maxRides);
        const where = `city ${c}, trip ${q}: ${JSON.stringify(trip)}, up to ${maxRides} rides`;
        trips += 1;
        if (best.length > 0) withPlans += 1;
        if (best.some((plan) => plan.rides >= 3)) withChanges += 1;
        for (const preference of [0, 1, 2] as const) {
          // Without a lower limit asked for, no option is passed at all, so the planner's own
          // default is what gets compared with the reference's five rides.
          const plans = planTrip(city, trip, preference, asked === undefined ? {} : { maxRides });
          expect(plans.length > 0, `${where}: plans found`).toBe(best.length > 0);
          for (const plan of plans) {
            expect(faultsOf(plan, trip, reference, maxRides), where).toEqual([]);
            const offered = {
              arrival: plan.arrival,
              walked: plan.walked,
              rides: plan.rides.length,
            };
            // Only a plan strictly better on some count is a fault, so a plan equal to one of the
            // reference's passes.
            const better = best.find((other) => strictlyBeats(other, offered));
            expect(better, `${where}: ${JSON.stringify(offered)} is beaten`).toBeUndefined();
          }
          if (plans.length === 0) continue;
          const measure = MEASURES[preference];
          const leader = plans[0]!;
          const least = Math.min(...best.map(measure));
          // The measures expect a number of rides where a journey holds a list of them, so the
          // count replaces the list.
          const got = measure({ ...leader, rides: leader.rides.length });
          // The order reads whole seconds: a fraction of one is no real difference.
          expect(
            got - least,
            `${where}: tab ${preference} leads with ${got}, ${least} exists`,
          ).toBeLessThan(preference === 0 ? 1 : 1e-9);
        }
      }
    }
    // The cities gave the search work to do.
    expect(withPlans).toBeGreaterThan(trips / 2);
    // Three rides mean at least two changes; more than five of the 240 trips must have such a
    // plan.
    expect(withChanges).toBeGreaterThan(5);
  });

  it('never bounds how soon a stop reaches the end above what the buses really take', () => {
    const random = createRandom(77);
    let compared = 0;
    for (let c = 0; c < 12; c += 1) {
      const { city, columns, rows } = randomCity(random);
      const reference = exhaustivePlanner(city);
      const network = networkOf(city);
      const { end } = randomTrip(random, columns, rows);
      // Walking seconds to the end, by station index, for stations within 1000 m of it. The tables
      // depend on the end but not on a time of day, so one filling serves the ten stops and times
      // tried below.
      const egress = new Map<number, { seconds: number }>();
      for (const station of city.stations)
        if (distanceMetres(station, end) <= 1000)
          egress.set(city.stations.indexOf(station), {
            seconds: Math.round(reference.walkMetres(station, end) / 1.2),
          });
      const tables = soonestTables(city.stations.length);
      fillSoonest(network, egress, 4 * 3600, 60, tables);
      for (let q = 0; q < 10; q += 1) {
        const station = random.pick(city.stations);
        const stop = city.stations.indexOf(station);
        const time = random.int(6 * 3600, 22 * 3600);
        for (const [way, bound] of [
          ['bus', tables.offBus[stop]!],
          ['start', tables.boarding[stop]!],
        ] as const) {
          // A bound may be lower than the true time but not higher, or the search could drop a
          // plan worth having. An unreachable end gives infinity, which no bound can exceed, so
          // only finite times count as compared.
          const soonest = reference.soonestFrom(station, way, time, end);
          if (Number.isFinite(soonest)) compared += 1;
          expect(bound, `city ${c}, stop ${station.id} (${way}) at ${time}`).toBeLessThanOrEqual(
            soonest + 1e-6,
          );
        }
      }
    }
    expect(compared).toBeGreaterThan(60);
  });
});
