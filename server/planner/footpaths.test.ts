/**
 * The footpaths the search changes along, against the walks a plan shows:
 * the search boards the next bus by the footpath's seconds, the passenger
 * walks what the plan draws, so a footpath a few seconds short of its walk
 * offers a change with less than the change margin.
 */
import { describe, expect, it } from 'vitest';
import { createCity, distanceMetres, type Station } from '../city';
import { createRandom } from '../city/random';
import { exhaustivePlanner } from './exhaustivePlanner';
import { networkOf, type PlannerCity } from './network';
import { randomCity } from './randomCity';

/** Every footpath of the city's network, by its two stops. */
function footpathsOf(city: PlannerCity) {
  const { footStart, footTo, footMetres, footSeconds } = networkOf(city);
  return city.stations.flatMap((from, s) => {
    const paths = [];
    for (let i = footStart[s]!; i < footStart[s + 1]!; i += 1)
      paths.push({
        from,
        to: city.stations[footTo[i]!]!,
        metres: footMetres[i]!,
        seconds: footSeconds[i]!,
      });
    return paths;
  });
}

const randomCities = (() => {
  const random = createRandom(4_071);
  return Array.from({ length: 6 }, () => randomCity(random).city);
})();

describe('footpaths', () => {
  it.each(randomCities.map((city, i) => [i, city] as const))(
    'in random city %i link exactly the stops 500 m apart or less, each as long as its walk',
    (_i, city) => {
      const reference = exhaustivePlanner(city);
      const { streets } = networkOf(city);
      const paths = footpathsOf(city);
      const pairs = (list: readonly { from: Station; to: Station }[]) =>
        list.map(({ from, to }) => `${from.id}>${to.id}`).sort();
      const near = city.stations.flatMap((from) =>
        city.stations
          .filter((to) => to !== from && distanceMetres(from, to) <= 500)
          .map((to) => ({ from, to })),
      );
      expect(pairs(paths)).toEqual(pairs(near));
      for (const { from, to, metres, seconds } of paths) {
        const shown = streets.walk(from, to);
        const where = `${from.id} to ${to.id}`;
        expect({ metres, seconds }, where).toEqual({
          metres: shown.metres,
          seconds: shown.seconds,
        });
        expect(metres, where).toBe(reference.walkMetres(from, to));
        expect(seconds, where).toBe(Math.round(metres / 1.2));
      }
    },
  );

  it('on the simulated city are the walks the plans show, and the bounds walk them no faster', () => {
    const city = createCity({ size: 'default', seed: 2, utcOffsetMinutes: 480 });
    const network = networkOf(city);
    const paths = footpathsOf(city);
    expect(paths.length).toBeGreaterThan(1000);
    const random = createRandom(9);
    for (let n = 0; n < 400; n += 1) {
      const { from, to, metres, seconds } = random.pick(paths);
      const shown = network.streets.walk(from, to);
      expect({ metres, seconds }, `${from.id} to ${to.id}`).toEqual({
        metres: shown.metres,
        seconds: shown.seconds,
      });
    }
    // The backward search that bounds how soon a stop reaches the end walks the same footpaths.
    const { footBackStart, footBackFrom, footBackSeconds } = network;
    const back = new Map<string, number>();
    for (let t = 0; t < network.stopCount; t += 1)
      for (let i = footBackStart[t]!; i < footBackStart[t + 1]!; i += 1)
        back.set(`${footBackFrom[i]}>${t}`, footBackSeconds[i]!);
    expect(back.size).toBe(paths.length);
    const number = new Map(city.stations.map((station, i) => [station, i]));
    for (const { from, to, seconds } of paths)
      expect(back.get(`${number.get(from)}>${number.get(to)}`)).toBe(seconds);
  });
});
