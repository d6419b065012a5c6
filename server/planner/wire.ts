/**
 * Plans as they cross between the planning workers and the stand-in's main
 * thread: plain records naming each line by its id and direction, so that
 * they copy cheaply and come back as journeys over the main thread's own city.
 */
import type { Line, LineDirection } from '../city';
import type { PlannerCity } from './network';
import type { Journey, PlannedRide } from './raptor';

export interface WireRide extends Omit<PlannedRide, 'line' | 'direction'> {
  lineId: number;
  /** 1 up, 2 down. */
  type: 1 | 2;
}

export interface WireJourney extends Omit<Journey, 'rides'> {
  rides: WireRide[];
}

export function toWire(journey: Journey): WireJourney {
  return {
    ...journey,
    rides: journey.rides.map(({ line, direction, ...ride }) => ({
      ...ride,
      lineId: line.id,
      type: direction.type,
    })),
  };
}

/** Turns wire plans back into journeys over `city`, whose lines they name. */
export function journeyReader(city: PlannerCity): (wire: WireJourney) => Journey {
  const lines = new Map<number, Line>(city.lines.map((line) => [line.id, line]));
  const directionOf = (ride: WireRide): LineDirection => {
    const line = lines.get(ride.lineId);
    if (!line) throw new Error(`a plan rides line ${ride.lineId}, which this city has not`);
    return ride.type === 1 ? line.up : line.down;
  };
  return (wire) => ({
    ...wire,
    rides: wire.rides.map(({ lineId, type, ...ride }) => {
      const direction = directionOf({ lineId, type, ...ride });
      return { ...ride, line: lines.get(lineId)!, direction };
    }),
  });
}
