import { describe, expect, it } from 'vitest';
import { cardPage } from './cardPages';
import { companyPage } from './companyPages';
import { liveWeather, placeAnswer, weatherAnswer, type MapSettings, type PlaceFinder } from './map';

const settings: MapSettings = {
  weatherKey: '00112233445566778899aabbccddeeff',
  areaCode: '999001',
  cityName: '云岫',
  cityFullName: '云岫市',
  utcOffsetMinutes: 480,
};
const noon = Date.UTC(2026, 6, 1, 4, 30); // 12:30 in the city

describe('weather query', () => {
  it.each([
    ['a wrong key', { city: '999001', key: 'nope' }, '0', 0],
    ['no key', { city: '999001' }, '0', 0],
    ['another city', { city: '110000', key: settings.weatherKey }, '1', 0],
    ['the service city', { city: '999001', key: settings.weatherKey }, '1', 1],
  ])('answers %s', (_case, query, status, lives) => {
    const answer = weatherAnswer(new URLSearchParams(query), noon, settings);
    expect(answer).toMatchObject({ status });
    expect(answer.lives).toHaveLength(lives);
  });

  it('gives the same weather within an hour, with the temperature as text', () => {
    const live = liveWeather(noon, settings);
    expect(liveWeather(noon + 20 * 60_000, settings)).toEqual(live);
    expect(live).toMatchObject({ city: '云岫市', reporttime: '2026-07-01 12:00:00' });
    expect(live.temperature_float).toMatch(/^-?\d+\.\d$/);
    // A summer noon is warm; the seasons must not come out inverted.
    expect(Number(live.temperature_float)).toBeGreaterThan(20);
  });
});

describe('place search', () => {
  const park = { id: 'L2', name: '岫湖公园', address: '岫湖大道66号', district: '岫湖新区' };
  const places: PlaceFinder = (keyword) =>
    park.name.includes(keyword) ? [{ ...park, lng: 118.7852, lat: 29.4893 }] : [];
  const search = (query: Record<string, string>) =>
    placeAnswer(new URLSearchParams(query), places, settings);

  it('finds places of the service city by keyword, location as "lng,lat"', () => {
    const answer = search({ keywords: '公园', city: '云岫' });
    expect(answer.pois).toEqual([
      expect.objectContaining({
        name: '岫湖公园',
        address: '岫湖大道66号',
        location: '118.785200,29.489300',
      }),
    ]);
  });

  it.each([
    ['an empty keyword', { keywords: ' ', city: '云岫' }],
    ['another city', { keywords: '公园', city: '别的市' }],
  ])('finds nothing for %s', (_case, query) => {
    expect(search(query)).toMatchObject({ status: '1', count: '0', pois: [] });
  });

  it('counts every match whatever page is asked for', () => {
    const stops: PlaceFinder = (_keyword, limit) =>
      Array.from({ length: Math.min(limit, 45) }, (_, i) => ({
        ...park,
        id: `S${i}`,
        lng: 118.8,
        lat: 29.5,
      }));
    const page = (n: number) =>
      placeAnswer(new URLSearchParams({ keywords: '站', page: String(n) }), stops, settings);
    expect([1, 2, 3, 4].map((n) => [page(n).count, (page(n).pois as unknown[]).length])).toEqual([
      ['45', 20],
      ['45', 20],
      ['45', 5],
      ['45', 0],
    ]);
  });
});

describe('pages built from outside input', () => {
  const hostile = '<img src=x onerror=alert(1)>';

  it.each([
    ['a company page name', () => companyPage(hostile)],
    ['a card type', () => cardPage(new URLSearchParams({ type: hostile }), 'yxcard01')],
  ])('escape %s', (_case, page) => {
    const html = page();
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it.each(['constructor', '__proto__', 'toString'])(
    'builds a page for %s, a name every object has, titled by it',
    (name) => {
      expect(companyPage(name)).toContain(`<title>${name}</title>`);
      expect(cardPage(new URLSearchParams({ type: name }), 'yxcard01')).toContain(
        `<title>${name}</title>`,
      );
    },
  );

  it('company pages have their own text, and any other name a page titled by it', () => {
    expect(companyPage('company-address')).toContain('<title>场站地址</title>');
    expect(companyPage('新线路公告')).toContain('<title>新线路公告</title>');
  });
});
