import { describe, expect, it } from 'vitest';
import { createCity, distanceMetres, type CityModel, type LineDirection } from '.';

const CHINA = 480;
/** 10:30 in the city, on a weekday. */
const MORNING = Date.UTC(2025, 2, 3, 2, 30);

const small = createCity({ size: 'default', seed: 7, utcOffsetMinutes: CHINA });
const large = createCity({ size: 'large', seed: 7, utcOffsetMinutes: CHINA });

function digest(city: CityModel): string {
  return JSON.stringify(
    city.lines.map((line) => [
      line.id,
      line.name,
      line.up.timetable.text,
      line.down.stations.map((s) => [s.id, s.name, s.lng, s.lat]),
      line.up.path.length,
    ]),
  );
}

const plainName = (name: string) => name.replace(/\(?[上下]行\)?$/, '');

/** Checks every item with plain code and names the ones that break the rule. */
function offenders<T>(items: Iterable<T>, broken: (item: T) => string | false): string[] {
  const found: string[] = [];
  for (const item of items) {
    const problem = broken(item);
    if (problem !== false) found.push(problem);
  }
  return found.slice(0, 5);
}

describe.each([
  ['default', small],
  ['large', large],
])('the %s city', (_size, city) => {
  const directions = city.lines.flatMap((line) => [line.up, line.down]);

  it('gives every direction 12 to 40 stations, 300 to 800 m apart along its path', () => {
    expect(
      offenders(directions, (direction) => {
        const n = direction.stations.length;
        if (n < 12 || n > 40) return `${direction.lineName}/${direction.type}: ${n} stations`;
        const d = direction.stationDistances;
        if (d[0] !== 0 || Math.abs(d[n - 1]! - direction.length) > 1e-6)
          return `${direction.lineName}/${direction.type}: ends off the path`;
        // A stop left out going down makes one gap of two blocks.
        const widest = direction.type === 2 ? 1600 : 800;
        for (let i = 1; i < n; i += 1) {
          const gap = d[i]! - d[i - 1]!;
          if (gap < 300 || gap > widest) return `${direction.lineName}/${direction.type}: ${gap} m`;
        }
        return false;
      }),
    ).toEqual([]);
  });

  it('runs the down direction back along the up route, on the other side of the street', () => {
    expect(
      offenders(city.lines, (line) => {
        const upIds = new Set(line.up.stations.map((s) => s.id));
        if (line.down.stations.some((s) => upIds.has(s.id))) return `${line.name}: shared stop`;
        const upSites = line.up.stations.map((s) => s.site.id).reverse();
        const downSites = line.down.stations.map((s) => s.site.id);
        const kept = upSites.filter((id) => downSites.includes(id));
        if (upSites.length - downSites.length > 1 || kept.join() !== downSites.join())
          return `${line.name}: down is not the up route backwards`;
        const back = [...line.up.path].reverse();
        if (line.down.path.some((p, i) => p.lng !== back[i]!.lng || p.lat !== back[i]!.lat))
          return `${line.name}: down path differs`;
        return false;
      }),
    ).toEqual([]);
  });

  it('keeps station ids and site names unique, each stop named after its site and beside it', () => {
    expect(new Set(city.stations.map((s) => s.id)).size).toBe(city.stations.length);
    expect(new Set(city.sites.map((s) => s.name)).size).toBe(city.sites.length);
    expect(
      offenders(city.stations, (station) =>
        plainName(station.name) !== station.site.name ||
        city.stationById(station.id) !== station ||
        distanceMetres(station, station.site) > 20
          ? station.name
          : false,
      ),
    ).toEqual([]);
  });

  it('lets every site know the lines serving it, and each stop its index in each direction', () => {
    expect(
      offenders(city.stations, (station) =>
        station.lines.some(
          (stop) =>
            stop.direction.stations[stop.index] !== station ||
            !station.site.lines.includes(stop.line),
        )
          ? station.name
          : false,
      ),
    ).toEqual([]);
  });

  it('places stations within a few hundred metres of the demo position at the centre', () => {
    const near = city.stationsNear(29.5, 118.8, 500);
    const distances = near.map((n) => n.distance);
    expect(near.length).toBeGreaterThan(1);
    expect(distances[0]).toBeLessThan(50);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d) => d <= 500)).toBe(true);
  });
});

describe('city generation', () => {
  it('builds the same city from the same seed and another from another seed', () => {
    expect(digest(createCity({ size: 'default', seed: 7 }))).toBe(digest(small));
    expect(digest(createCity({ size: 'default', seed: 8 }))).not.toBe(digest(small));
  });

  it('has about the sizes asked for', () => {
    expect(small.lines).toHaveLength(40);
    expect(small.sites.length).toBeGreaterThan(300);
    expect(large.lines).toHaveLength(2000);
    expect(large.sites.length).toBeGreaterThan(18_000);
  });

  it('names lines and stations as passengers know them', () => {
    const names = small.lines.map((l) => l.name);
    expect(names).toEqual(
      expect.arrayContaining(['1路', '12路', '106路', 'K3路', '夜1路', '旅游2线']),
    );
    expect(small.sites.some((s) => s.name.includes('/'))).toBe(true);
    expect(small.stations.some((s) => s.name.endsWith('(上行)'))).toBe(true);
    expect(small.stations.some((s) => /[^)]下行$/.test(s.name))).toBe(true);
    const hits = (text: string) => large.lines.filter((l) => l.name.includes(text)).length;
    expect(hits('1')).toBeGreaterThan(500);
    expect(hits('12')).toBeGreaterThan(50);
    expect(hits('路')).toBeGreaterThan(1900);
  });

  it('finds a site by its plain name or by a stop name with direction words', () => {
    const station = small.stations.find((s) => s.name !== s.site.name)!;
    expect(small.siteByName(station.name)).toBe(station.site);
    expect(small.siteByName(station.site.name)).toBe(station.site);
    expect(small.siteByName('没有这个站')).toBeUndefined();
  });

  it('finds places for the map search: landmarks first, then stops with their lines', () => {
    const places = small.findPlaces('医院', 10);
    const kinds = places.map((p) => p.id[0]).join('');
    expect(kinds).toMatch(/^L+S+$/);
    expect(places.map((p) => p.name)).toContain('云岫市人民医院');
    const stop = places.find((p) => p.name === '人民医院(公交站)');
    expect(stop?.address).toMatch(/路/);
    expect(small.findPlaces('医院', 1)).toHaveLength(1);
    expect(small.findPlaces('  ', 10)).toEqual([]);
  });
});

describe('timetables', () => {
  it.each([
    ['a regular line', '1路'],
    ['a night line', '夜1路'],
  ])('departs %s at 5 to 20 minute intervals from its first to its last time', (_kind, name) => {
    const { timetable } = small.lineByName(name)!.up;
    const texts = timetable.text.split(',');
    expect(texts[0]).toBe(timetable.first);
    expect(texts[texts.length - 1]).toBe(timetable.last);
    for (let i = 1; i < timetable.departures.length - 1; i += 1) {
      const gap = timetable.departures[i]! - timetable.departures[i - 1]!;
      expect(gap).toBeGreaterThanOrEqual(300);
      expect(gap).toBeLessThanOrEqual(1800);
    }
  });

  it('keeps night buses on the road at every hour', () => {
    const night = small.lineByName('夜1路')!;
    for (let hour = 0; hour < 24; hour += 1) {
      const now = Date.UTC(2025, 2, 3, hour, 15);
      expect(
        small.vehiclesOn(night.up, now).length + small.vehiclesOn(night.down, now).length,
      ).toBeGreaterThan(0);
    }
  });

  it('has no day buses in the small hours', () => {
    const threeAm = Date.UTC(2025, 2, 2, 19, 0);
    const line = small.lineByName('1路')!;
    expect(small.vehiclesOn(line.up, threeAm)).toEqual([]);
  });
});

describe('vehicles', () => {
  const line = small.lineByName('1路')!;
  const place = (direction: LineDirection, now: number) =>
    small.vehiclesOn(direction, now).map((v) => [v.vcode, v.idx + v.rat] as const);

  it('move on along the line between two moments', () => {
    const before = new Map(place(line.up, MORNING));
    const after = new Map(place(line.up, MORNING + 60_000));
    const common = [...before.keys()].filter((vcode) => after.has(vcode));
    expect(common.length).toBeGreaterThan(2);
    for (const vcode of common)
      expect(after.get(vcode)!).toBeGreaterThanOrEqual(before.get(vcode)!);
    expect(common.some((vcode) => after.get(vcode)! > before.get(vcode)!)).toBe(true);
  });

  it('stand on the path, with idx/rat matching their distance', () => {
    for (const v of small.vehiclesOn(line.up, MORNING)) {
      const d = line.up.stationDistances;
      expect(v.rat).toBeGreaterThanOrEqual(0);
      expect(v.rat).toBeLessThan(1);
      expect(v.distance).toBeCloseTo(d[v.idx]! + v.rat * (d[v.idx + 1]! - d[v.idx]!), 0);
      if (v.atStation) expect(v.speedKmh).toBe(0);
      const at = small.pointAlong(line.up, v.distance);
      expect(small.stationsNear(at.lat, at.lng, 700).length).toBeGreaterThan(0);
    }
  });

  it('approach a station nearest first, counting the stations and metres still to go', () => {
    const index = line.up.stations.length - 2;
    const vehicles = small.vehiclesOn(line.up, MORNING);
    const coming = small.approaching(line.up, index, MORNING);
    expect(coming.length).toBeGreaterThan(0);
    expect(coming.map((c) => c.distance)).toEqual(
      [...coming.map((c) => c.distance)].sort((a, b) => a - b),
    );
    for (const c of coming) {
      expect(vehicles.map((v) => v.vcode)).toContain(c.vehicle.vcode);
      expect(c.stationsToGo).toBe(index - c.vehicle.idx);
      expect(c.distance).toBeCloseTo(line.up.stationDistances[index]! - c.vehicle.distance, 6);
    }
    // Arrival times grow with distance for buses of the same line.
    const seconds = coming.map((c) => c.seconds);
    expect(seconds[seconds.length - 1]!).toBeGreaterThan(seconds[0]!);
  });

  it('keep their plates distinct on the road at one moment', () => {
    const plates = large.lines.flatMap((l) =>
      [l.up, l.down].flatMap((d) => large.vehiclesOn(d, MORNING).map((v) => v.vcode)),
    );
    expect(plates.length).toBeGreaterThan(10_000);
    expect(new Set(plates).size).toBe(plates.length);
  });
});
