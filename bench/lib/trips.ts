/** Trip ends for the planning benchmarks: near a random site of the city, a few hundred metres off. */
import type { CityModel, LngLat } from '../../server/city';
import type { Random } from '../../server/city/random';

export function nearRandomSite(random: Random, city: CityModel): LngLat {
  const site = random.pick(city.sites);
  return {
    lat: site.lat + (random.next() - 0.5) * 0.006,
    lng: site.lng + (random.next() - 0.5) * 0.006,
  };
}
