/**
 * The trip planner of the bus service stand-in: plans from a position to a
 * position at a time of day, over the city's timetables, with walks along the
 * streets at both ends and between stops, up to five rides (fewer when asked).
 *
 * `planTrip(city, { start, end, time }, preference, { maxRides })` answers at most eight
 * plans, each a list of rides (line, boarding and alighting stop, the bus's
 * times there) and the walks before, between and after them, ordered for the
 * preference: 0 earliest arrival, 1 least walking, 2 fewest rides. Only plans
 * that no other plan beats on arrival, rides and walking at once are offered.
 * The city's network is worked out on the first plan asked of it; the
 * stand-in works it out at start, off the event loop, and plans there too
 * (see planPool).
 */
import { networkOf, type PlannerCity } from './network';
import { searchJourneys, type Journey, type SearchOptions, type TripQuery } from './raptor';
import { rankJourneys, type Preference } from './rank';

export type { PlannerCity } from './network';
export type { Journey, PlannedRide, SearchOptions, TripQuery } from './raptor';
export type { Preference } from './rank';
export type { Walk } from './streets';
export { MAX_PLANS, chainOf } from './rank';
export { ACCESS_RADIUS, CHANGE_SECONDS, MAX_RIDES, WALK_ONLY_LIMIT } from './raptor';
export { CHANGE_RADIUS, networkOf } from './network';
export { NO_WALK, WALK_SPEED } from './streets';

export function planTrip(
  city: PlannerCity,
  query: TripQuery,
  preference: Preference,
  options: SearchOptions = {},
): Journey[] {
  return rankJourneys(searchJourneys(networkOf(city), query, options), preference);
}
