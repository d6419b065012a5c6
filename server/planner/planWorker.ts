/**
 * A planning worker of the stand-in (see planPool): it searches the network
 * the main thread worked out, over the very arrays handed to it in shared
 * memory, and answers the plans it finds, ranked, as they name their lines
 * (see wire).
 */
import type { CitySize } from '../city';
import { networkFrom, type NetworkData } from './network';
import { searchJourneys, type FoundJourney, type TripQuery } from './raptor';
import { rankJourneys, type Preference } from './rank';
import { digestOf } from './shared';

/** What the workers are handed: the network, and what it was built from. */
export interface PlanWorkerData {
  size: CitySize;
  seed: number;
  /** The digest of the network's arrays as the main thread built them. */
  digest: string;
  network: NetworkData;
}

export interface PlanTask {
  query: TripQuery;
  preference: Preference;
  maxRides: number;
}

export default function prepare({ size, seed, digest, network }: PlanWorkerData) {
  // Plans name lines and stops by number: read from other arrays they would name others.
  if (digestOf(network) !== digest)
    throw new Error(`the network handed over is not the one of the ${size} city of seed ${seed}`);
  const searched = networkFrom(network);
  return ({ query, preference, maxRides }: PlanTask): FoundJourney[] =>
    rankJourneys(searchJourneys(searched, query, { maxRides }), preference);
}
