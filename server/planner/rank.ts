/**
 * The plan list's three orders over the plans the search found: 0 earliest
 * arrival, 1 least walking, 2 fewest rides. Each ranks by its own criterion
 * first and breaks ties by the other two; of several plans riding the same
 * chain of lines only the first in that order is kept.
 */
import type { FoundJourney } from './raptor';

/** 0 least time ("少时间"), 1 least walking ("少步行"), 2 fewest transfers ("少换乘"). */
export type Preference = 0 | 1 | 2;

export const MAX_PLANS = 8;

type Order = (a: FoundJourney, b: FoundJourney) => number;

/** Whole seconds and whole metres: fractions of either are no real difference. */
const byArrival: Order = (a, b) => Math.round(a.arrival) - Math.round(b.arrival);
const byWalking: Order = (a, b) => Math.round(a.walked) - Math.round(b.walked);
const byRides: Order = (a, b) => a.rides.length - b.rides.length;

const ORDERS: Record<Preference, Order[]> = {
  0: [byArrival, byRides, byWalking],
  1: [byWalking, byArrival, byRides],
  2: [byRides, byArrival, byWalking],
};

/** The lines a plan rides, in order. */
function chainOf(journey: FoundJourney): string {
  return journey.rides.map((ride) => ride.lineId).join(',');
}

export function rankJourneys(
  journeys: readonly FoundJourney[],
  preference: Preference,
): FoundJourney[] {
  const orders = ORDERS[preference];
  const sorted = [...journeys].sort((a, b) => {
    for (const order of orders) {
      const difference = order(a, b);
      if (difference !== 0) return difference;
    }
    return 0;
  });
  const chains = new Set<string>();
  const ranked: FoundJourney[] = [];
  for (const journey of sorted) {
    const chain = chainOf(journey);
    if (chains.has(chain)) continue;
    chains.add(chain);
    ranked.push(journey);
    if (ranked.length === MAX_PLANS) break;
  }
  return ranked;
}
