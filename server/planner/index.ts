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
 * stand-in works it out at start and plans off the event loop, in worker
 * threads that share it (see planPool).
 */
export { planTrip } from './planTrip';
export type { Journey, PlannedRide, TripQuery } from './raptor';
export type { Preference } from './rank';
export type { Walk } from './streets';
export { MAX_PLANS } from './rank';
export { networkOf } from './network';
export { NO_WALK } from './streets';
export {
  BUSY_TEXT,
  PlannerBusy,
  plannerFor,
  startPlanPool,
  startPlanPoolBuilding,
} from './planPool';
export type { PlanRequest } from './planPool';
