/*
 * Checks planTrip first on small drawn cities, where the right lines can be told from the map,
 * then on generated cities, where the answer is not known beforehand. There the plans are held
 * against the city's own moving buses and against each other. Times are seconds of the day
 * throughout, and plans are mostly compared by the names of the lines they ride. The generated
 * cities and their trips are built once, while the tests are being declared, and shared by the
 * tests beside them, so no test may change them.
 */
import { describe, expect, it } from 'vitest';
import { createCity, type LngLat } from '../city';
import { createRandom } from '../city/random';
import { at, fixtureCity } from './fixtureCity';
import { MAX_PLANS, planTrip, type Journey, type Preference } from '.';

/** Getting off one bus and onto the next takes a minute. */
const CHANGE = 60;

/**
 * Turns "10:30" into 37,800 seconds; a missing part counts as zero.
 */
const clock = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60;
};

const chains = (journeys: readonly Journey[]) =>
  journeys.map((j) => j.rides.map((ride) => ride.line.name));

/** A row of five sites, A to E, 500 m apart. */
const ROW = { A: [0, 0], B: [1, 0], C: [2, 0], D: [3, 0], E: [4, 0] } as const;

describe('planTrip', () => {
  // Start and end lie 1950 m apart, beyond the 1500 m that may be walked whole, so the single bus
  // line is the only plan to expect.
  it('rides one line from the stop near the start to the stop near the end', () => {
    const city = fixtureCity(ROW, [{ name: '1路', stops: ['A', 'B', 'C', 'D', 'E'] }]);
    const start = at(0, 0, 30, 40);
    const end = at(4, 0, -20, 60);
    const [plan, ...others] = planTrip(city, { start, end, time: clock('10:00') }, 0);
    expect(others).toEqual([]);
    const [ride] = plan!.rides;
    expect(chains([plan!])).toEqual([['1路']]);
    expect(ride).toMatchObject({ direction: city.line('1路').up, boardIndex: 0, alightIndex: 4 });
    const [walkIn, walkOut] = plan!.walks;
    expect(walkIn!.points[0]).toEqual(start);
    // Only the coordinates are taken from the station, because toEqual would fail on its other
    // fields.
    const { lng, lat } = city.line('1路').up.stations[0]!;
    expect(walkIn!.points.at(-1)).toEqual({ lng, lat });
    expect(walkOut!.points.at(-1)).toEqual(end);
    expect(ride!.departure).toBeGreaterThanOrEqual(clock('10:00') + walkIn!.seconds);
    expect(plan!.arrival).toBeCloseTo(ride!.arrival + walkOut!.seconds, 6);
    expect(plan!.walked).toBe(walkIn!.metres + walkOut!.metres);
  });

  // 1路 and 2路 meet at C; 3路 goes all the way, slowly, round a long bend.
  const changeCity = fixtureCity(
    { ...ROW, F: [2, 1], G: [2, 2], H: [2, 3], J: [0, 1], K: [0, 2], L: [0, 3], N: [0, 4] },
    [
      { name: '1路', stops: ['A', 'B', 'C'], headway: 5 },
      { name: '2路', stops: ['C', 'F', 'G', 'H'], headway: 5 },
      { name: '3路', stops: ['A', 'J', 'K', 'L', 'N', 'H'], kmh: 8 },
    ],
  );
  const fromA = at(0, 0, -40, -30);
  const toH = at(2, 3, 40, 30);

  it('changes where two lines meet, leaving time to get from one bus to the next', () => {
    // The direct line is taken out by identity, leaving the change at C as the only way through.
    // The city is copied with a new list of lines, so changeCity stays whole for the tests after
    // this one.
    const [, , three] = changeCity.lines;
    const city = { ...changeCity, lines: changeCity.lines.filter((line) => line !== three) };
    const plans = planTrip(city, { start: fromA, end: toH, time: clock('10:00') }, 0);
    expect(chains(plans)).toEqual([['1路', '2路']]);
    const [first, second] = plans[0]!.rides;
    // Compared by identity: both buses must use the very same stop, which is why the walk between
    // them is zero and only the minute's change is left to wait for.
    expect(first!.direction.stations[first!.alightIndex]).toBe(
      second!.direction.stations[second!.boardIndex],
    );
    expect(plans[0]!.walks[1]!.metres).toBe(0);
    expect(second!.departure).toBeGreaterThanOrEqual(first!.arrival + CHANGE);
  });

  it.each([
    [0, ['1路', '2路']],
    [1, ['1路', '2路']],
    [2, ['3路']],
  ] as const)('puts first, for preference %i, the plan riding %j', (type, chain) => {
    // Both plans must be offered whatever the preference; it decides only which of them comes
    // first.
    const plans = planTrip(changeCity, { start: fromA, end: toH, time: clock('10:00') }, type);
    expect(chains(plans)).toContainEqual(['3路']);
    expect(chains(plans)).toContainEqual(['1路', '2路']);
    expect(chains(plans)[0]).toEqual(chain);
  });

  it('takes the slow line at the door for least walking, the fast one further off for least time', () => {
    const city = fixtureCity({ ...ROW, X: [0, 1], Y: [4, 1] }, [
      { name: '5路', stops: ['A', 'B', 'C', 'D', 'E'], kmh: 5 },
      { name: '6路', stops: ['X', 'Y'], kmh: 40, headway: 4 },
    ]);
    // The start is 10 m from A but some 510 m from X, while the end lies midway between E and Y,
    // so only the first walk differs. That walk takes about 7 minutes, and the 2 km then take 3
    // minutes at 40 km/h against 24 at 5 km/h, so the far line wins on time even after a wait of 4
    // minutes.
    const trip = { start: at(0, 0, 0, -10), end: at(4, 0, 0, 250), time: clock('10:00') };
    const quickest = planTrip(city, trip, 0);
    const leastWalking = planTrip(city, trip, 1);
    expect(chains(quickest)[0]).toEqual(['6路']);
    expect(chains(leastWalking)[0]).toEqual(['5路']);
    expect(leastWalking[0]!.walked).toBeLessThan(quickest[0]!.walked);
    expect(leastWalking[0]!.arrival).toBeGreaterThan(quickest[0]!.arrival);
  });

  describe('late at night', () => {
    const dayLine = {
      name: '1路',
      stops: ['A', 'B', 'C', 'D', 'E'],
      first: '06:00',
      last: '22:00',
    };
    // No first or last bus is given, so this line runs round the clock, and the day line is out of
    // service at each of the times tried.
    const nightLine = { name: '夜1路', stops: ['A', 'B', 'C', 'D', 'E'], headway: 30, kmh: 15 };
    const trip = { start: at(0, 0, 0, 30), end: at(4, 0, 0, 30) };

    it.each(['23:00', '23:55', '00:30'])('rides the night line at %s', (time) => {
      const city = fixtureCity(ROW, [dayLine, nightLine]);
      expect(chains(planTrip(city, { ...trip, time: clock(time) }, 0))).toEqual([['夜1路']]);
    });

    it('finds nothing, without waiting for the morning, where no night line runs', () => {
      const city = fixtureCity(ROW, [dayLine]);
      // The next bus leaves at 06:00, seven hours off. The same trip at noon finds its line, which
      // shows that the hour and not the place leaves this answer empty.
      expect(planTrip(city, { ...trip, time: clock('23:00') }, 0)).toEqual([]);
      expect(chains(planTrip(city, { ...trip, time: clock('12:00') }, 0))).toEqual([['1路']]);
    });
  });

  it('walks a trip too short for a bus', () => {
    const city = fixtureCity(ROW, [{ name: '1路', stops: ['A', 'B', 'C', 'D', 'E'] }]);
    const [plan] = planTrip(city, { start: at(0, 0, 0, 60), end: at(1, 0, 0, 60), time: 0 }, 0);
    expect(plan!.rides).toEqual([]);
    expect(plan!.walks).toHaveLength(1);
    // One block along the road, although both points lie 60 m off it: the way from the road to
    // each point is not counted.
    expect(plan!.walked).toBe(500);
  });

  it('plans nothing beyond the reach of every stop', () => {
    const city = fixtureCity(ROW, [{ name: '1路', stops: ['A', 'B', 'C', 'D', 'E'] }]);
    // Both points are 2500 m north of the row, past the 1000 m reach of a stop. They are only 200
    // m apart, yet not even a walk is offered.
    expect(
      planTrip(city, { start: at(0, 5), end: at(0, 5, 200), time: clock('10:00') }, 0),
    ).toEqual([]);
  });
});

describe('planTrip on the simulated city', () => {
  // The offset of 480 minutes puts the city eight hours ahead of UTC, so 00:10 UTC below is 08:10
  // there, second 29,400 of its day.
  const city = createCity({ size: 'default', seed: 3, utcOffsetMinutes: 480 });
  /** 08:10 in the city. */
  const NOW = Date.UTC(2025, 2, 3, 0, 10);
  const time = city.secondOfDay(NOW);
  // Plans count in seconds of the day but the live buses are asked for by timestamp: 08:20, second
  // 30,000, becomes NOW plus 600,000 ms.
  const moment = (secondOfDay: number) => NOW + (secondOfDay - time) * 1000;

  const random = createRandom(11);
  // Start and end are shifted off their sites by different amounts, so they stay apart even when
  // the same site is drawn twice.
  const trips = Array.from({ length: 12 }, () => {
    const a = random.pick(city.sites);
    const b = random.pick(city.sites);
    const start: LngLat = { lng: a.lng + 0.002, lat: a.lat - 0.001 };
    const end: LngLat = { lng: b.lng - 0.001, lat: b.lat + 0.002 };
    return { start, end, time };
  });

  it('boards real departures and alights when that bus gets there', () => {
    const plans = trips.flatMap((trip) => planTrip(city, trip, 0));
    const rides = plans.flatMap((plan) => plan.rides);
    // Without a plan that changes buses, the checks on changes below would pass with nothing to
    // check.
    expect(plans.some((plan) => plan.rides.length >= 2)).toBe(true);
    for (const ride of rides) {
      const { direction, boardIndex, alightIndex } = ride;
      const day = Math.floor(ride.tripStart / 86_400) * 86_400;
      expect(direction.timetable.departures[ride.timetableIndex]).toBe(ride.tripStart - day);
      // The line's live buses agree: one stands at the boarding stop as the plan boards it
      // (at the first stop, it has just left)...
      const leaving = boardIndex === 0 ? ride.departure + 0.5 : ride.departure - 0.5;
      const bus = city
        .vehiclesOn(direction, moment(leaving))
        .find((v) => v.idx === boardIndex && (boardIndex === 0 ? v.distance < 10 : v.atStation));
      expect(bus, `${direction.lineName} at ${boardIndex}`).toBeDefined();
      // ...and the same bus reaches the alighting stop when the plan gets off.
      const before = city.vehiclesOn(direction, moment(ride.arrival - 0.5));
      // A bus keeps the index of the stop it last reached, so half a second before arriving it
      // still shows the stop before; half a second after, it shows the alighting stop.
      expect(before.find((v) => v.vehicleId === bus!.vehicleId)?.idx).toBe(alightIndex - 1);
      const after = city.vehiclesOn(direction, moment(ride.arrival + 0.5));
      const there = after.find((v) => v.vehicleId === bus!.vehicleId);
      // A bus that has reached the end of its line is no longer among the live ones, so there its
      // absence is the right answer.
      if (alightIndex === direction.stations.length - 1) expect(there).toBeUndefined();
      else expect(there).toMatchObject({ idx: alightIndex, atStation: true });
    }
    for (const plan of plans) {
      plan.rides.forEach((ride, i) => {
        const ready = i === 0 ? time : plan.rides[i - 1]!.arrival + CHANGE;
        expect(ride.departure).toBeGreaterThanOrEqual(ready + plan.walks[i]!.seconds - 1e-6);
      });
    }
  });

  const keys: Record<Preference, (j: Journey) => number> = {
    // Arrivals are ordered by whole seconds: 30,000.4 ahead of 30,000.2 is a tie, which unrounded
    // keys would report as out of order.
    0: (j) => Math.round(j.arrival),
    1: (j) => j.walked,
    2: (j) => j.rides.length,
  };

  it.each([0, 1, 2] as const)(
    'offers for preference %i distinct chains of lines, none beaten on every count, its best first',
    (type) => {
      let offered = 0;
      for (const trip of trips) {
        const plans = planTrip(city, trip, type);
        offered += plans.length;
        expect(plans.length).toBeLessThanOrEqual(MAX_PLANS);
        const chains = plans.map((plan) => plan.rides.map((ride) => ride.line.id).join(','));
        expect(new Set(chains).size).toBe(plans.length);
        const ranks = plans.map(keys[type]);
        // The ranks are copied before sorting, since sort works in place and would otherwise make
        // the comparison always hold.
        expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
        // Each pair is tried both ways round, and a plan that merely equals another on all three
        // counts fails too.
        for (const a of plans)
          for (const b of plans)
            if (a !== b)
              expect(
                a.arrival <= b.arrival && a.walked <= b.walked && a.rides.length <= b.rides.length,
              ).toBe(false);
      }
      // More plans than trips means at least one trip offered a choice, so the comparisons above
      // had something to compare.
      expect(offered).toBeGreaterThan(trips.length);
    },
  );
});

describe('planTrip on the default city, where it once fell short', () => {
  // The coordinates below mean something only in the city this seed grows; a change to how cities
  // are generated would turn them into other trips.
  const city = createCity({ size: 'default', seed: 1, utcOffsetMinutes: 480 });
  // The three tabs come back in the order of their preference numbers, so index 1 is least
  // walking.
  const plansFor = (start: LngLat, end: LngLat, time: number) =>
    ([0, 1, 2] as const).map((type) => planTrip(city, { start, end, time }, type));

  it('leads least walking with the plan that walks least, not one a few metres over and half an hour later', () => {
    const time = clock('14:44');
    const tabs = plansFor(
      { lat: 29.506695, lng: 118.799851 },
      { lat: 29.537164, lng: 118.809378 },
      time,
    );
    const leader = tabs[1]![0]!;
    // The least is taken over all three tabs, so a plan walking less that turns up only under
    // another preference also counts against the leader.
    const least = Math.min(...tabs.flat().map((plan) => plan.walked));
    expect(leader.walked).toBe(least);
    // The same few hundred metres were once walked on a plan of 72 minutes.
    expect(leader.arrival - time).toBeLessThan(38 * 60);
  });

  it('changes on foot after a bus at a stop also reached on foot from the start', () => {
    const time = clock('04:25') + 6;
    const [quickest] = plansFor(
      { lat: 29.523692, lng: 118.760452 },
      { lat: 29.528119, lng: 118.838456 },
      time,
    );
    // Once 07:19, as the stop where the change on foot begins was reached sooner on foot.
    expect(quickest![0]!.arrival).toBeLessThan(clock('06:58'));
  });
});
