/**
 * Plans as the search finds them name each line by its id and direction, so
 * that they cross between the planning workers and the stand-in's main
 * thread as plain records; here they become journeys over the main thread's
 * own city.
 */
import type { Line } from '../city';
import type { PlannerCity } from './network';
import type { FoundJourney, Journey } from './raptor';

type Reader = (found: FoundJourney) => Journey;

const readers = new WeakMap<PlannerCity, Reader>();

/** Turns found plans into journeys over `city`, whose lines they name. */
export function journeyReader(city: PlannerCity): Reader {
  let reader = readers.get(city);
  if (reader) return reader;
  const lines = new Map<number, Line>(city.lines.map((line) => [line.id, line]));
  reader = (found) => ({
    ...found,
    rides: found.rides.map(({ lineId, type, ...ride }) => {
      const line = lines.get(lineId);
      if (!line) throw new Error(`a plan rides line ${lineId}, which this city has not`);
      return { ...ride, line, direction: type === 1 ? line.up : line.down };
    }),
  });
  readers.set(city, reader);
  return reader;
}
