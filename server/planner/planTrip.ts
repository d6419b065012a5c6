/*
 * Plans a trip on the calling thread: journeys are searched over the city's network, ranked by
 * preference, and only then read back over the city's own lines.
 */
import { networkOf, type PlannerCity } from './network';
import { searchJourneys, type Journey, type SearchOptions, type TripQuery } from './raptor';
import { rankJourneys, type Preference } from './rank';
import { journeyReader } from './wire';

/** The ranked plans for a trip (see index). */
export function planTrip(
  city: PlannerCity,
  query: TripQuery,
  preference: Preference,
  options: SearchOptions = {},
): Journey[] {
  const found = searchJourneys(networkOf(city), query, options);
  return rankJourneys(found, preference).map(journeyReader(city));
}
