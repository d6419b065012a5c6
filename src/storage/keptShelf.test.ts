import { describe, expect, it, vi } from 'vitest';
import { keepFavourites, keepLineStations, keptFavourites, keptLineStations } from './kept';
import { keptShelf } from './keptShelf';

const HOUR = 3_600_000;
const textShelf = (limit: number, maxAgeMs = 10 * HOUR) =>
  keptShelf<string>('testShelf', {
    limit,
    maxAgeMs,
    read: (value) => (typeof value === 'string' ? value : undefined),
  });

describe('a kept shelf', () => {
  it('gives back what it kept with its fetch time', () => {
    const shelf = textShelf(3);
    shelf.keep('a', 'first', 1000);
    expect(shelf.read('a', 2000)).toEqual({ data: 'first', fetchedAt: 1000 });
    expect(shelf.read('b', 2000)).toBeUndefined();
  });

  it('forgets one entry and keeps the others', () => {
    const shelf = textShelf(3);
    shelf.keep('a', 'first', 1000);
    shelf.keep('b', 'second', 1000);
    shelf.forget('a');
    shelf.forget('nobody');
    expect([shelf.read('a', 2000), shelf.read('b', 2000)?.data]).toEqual([undefined, 'second']);
  });

  it('ages: an entry past the age limit reads as absent and goes at the next keep', () => {
    const shelf = textShelf(3, 10 * HOUR);
    shelf.keep('old', 'x', 0);
    expect(shelf.read('old', 10 * HOUR)?.data).toBe('x');
    expect(shelf.read('old', 10 * HOUR + 1)).toBeUndefined();
    shelf.keep('new', 'y', 11 * HOUR);
    expect(JSON.parse(localStorage.getItem('testShelf') ?? '[]')).toHaveLength(1);
  });

  it('evicts the entry kept longest ago; keeping one again moves it to the front', () => {
    const shelf = textShelf(2);
    shelf.keep('a', 'a1', 1);
    shelf.keep('b', 'b1', 2);
    shelf.keep('a', 'a2', 3);
    shelf.keep('c', 'c1', 4);
    expect(shelf.read('b', 5)).toBeUndefined();
    expect(shelf.read('a', 5)).toEqual({ data: 'a2', fetchedAt: 3 });
    expect(shelf.read('c', 5)?.data).toBe('c1');
  });

  it.each([
    ['not JSON', '[{"id":"a"'],
    ['no list', '{"id":"a","at":1,"data":"x"}'],
    ['an entry without time', '[{"id":"a","data":"x"}]'],
    ['data the reader refuses', '[{"id":"a","at":1,"data":7}]'],
  ])('reads a damaged shelf (%s) as empty and can keep again', (_, stored) => {
    localStorage.setItem('testShelf', stored);
    const shelf = textShelf(3);
    expect(shelf.read('a', 2)).toBeUndefined();
    expect(shelf.keep('a', 'fresh', 3)).toBe(true);
    expect(shelf.read('a', 4)?.data).toBe('fresh');
  });

  it('keeps at least the new entry when the store is too full for the whole shelf', () => {
    const contents = new Map<string, string>();
    // A store with room for one entry only.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => contents.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (value.length > 40) throw new DOMException('full', 'QuotaExceededError');
        contents.set(key, value);
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shelf = textShelf(3);
    shelf.keep('a', 'a', 1);
    expect(shelf.keep('b', 'b', 2)).toBe(true);
    expect(shelf.read('b', 3)?.data).toBe('b');
    expect(shelf.read('a', 3)).toBeUndefined();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});

describe("the app's shelves", () => {
  it('keep a favourite row without its live figures', () => {
    const row = {
      line_id: 3,
      station_id: 9,
      line_name: '3路',
      station_name: '东站',
      to_station_name: '西站',
      first_time: '06:00',
      last_time: '22:00',
    };
    keepFavourites('1', [{ ...row, vehicle_id: 12, time: 4, distance: 800 }]);
    expect(keptFavourites.read('1')?.data).toEqual([row]);
    // Also when a live figure reached the store by another way.
    localStorage.setItem(
      'keptFavourites',
      JSON.stringify([{ id: '1', at: Date.now(), data: [{ ...row, time: 4 }] }]),
    );
    expect(keptFavourites.read('1')?.data).toEqual([row]);
  });

  it('hold the 50 lines seen last in both directions', () => {
    const stations = { stations: [{ name: '东站', stationid: 1, extra: 'x' }], times: {} };
    for (let line = 1; line <= 51; line += 1) {
      keepLineStations(line, 1, stations);
      keepLineStations(line, 2, stations);
    }
    expect(keptLineStations.read('1/1')).toBeUndefined();
    expect(keptLineStations.read('2/2')?.data.stations).toEqual([{ name: '东站', stationid: 1 }]);
    expect(keptLineStations.read('51/1')).toBeDefined();
  });
});
