import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeAddress, readFontScale } from './kwmx';
import { historyInfo, planSearchPoints, tripEnd, tripStart, userInfo } from './keys';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A store that holds what it has and refuses every new write, like a full one. */
function fullStore(contents: Record<string, string>): Pick<Storage, 'getItem' | 'setItem'> {
  return {
    getItem: (key) => contents[key] ?? null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  };
}

describe('stored values', () => {
  it('keep the old value when the store refuses a write', () => {
    vi.stubGlobal('localStorage', fullStore({ userInfo: '{"id":1,"login_name":"13800000000"}' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(userInfo.write({ id: 2 })).toBe(false);
    expect(userInfo.read()).toEqual({ id: 1, login_name: '13800000000' });
  });

  it.each([
    ['missing', null],
    ['unparsable', '[{"type":1'],
    ['of another shape', '[{"type":3}]'],
  ])('read a %s value as absent', (_case, text) => {
    if (text !== null) localStorage.setItem('historyInfo', text);
    expect(historyInfo.read()).toBeUndefined();
  });

  // Screens use these members as the declared types; a number where a text is
  // expected would break them later, far from the store.
  it.each([
    { value: userInfo, text: '{"id":1,"login_name":13800000000}' },
    { value: userInfo, text: '{"id":true}' },
    { value: tripStart, text: '{"name":["江滨公园"],"lat":29.5,"lng":118.8}' },
    { value: planSearchPoints, text: '{"startLat":{},"startLng":1,"endLat":2,"endLng":3}' },
    { value: homeAddress, text: '{"name":"家","district":["滨江路"],"lng":1,"lat":2}' },
    { value: tripEnd, text: '{"name":{},"lat":29.5,"lng":118.8}' },
  ])('read $value.key $text as absent: a member has another type', ({ value, text }) => {
    localStorage.setItem(value.key, text);
    expect(value.read()).toBeUndefined();
  });

  it('read records whose members have the declared types', () => {
    localStorage.setItem('PDRQstart', '{"name":"火车站","lat":"29.52","lng":118.82,"extra":1}');
    expect(tripStart.read()).toEqual({ name: '火车站', lat: '29.52', lng: 118.82, extra: 1 });
  });

  it.each([
    ['a number for its name', '{"name":12,"lat":29.5,"lng":118.8}', '12'],
    ['a null name', '{"name":null,"lat":29.5,"lng":118.8}', ''],
    ['no name', '{"lat":29.5,"lng":118.8}', ''],
  ])('read a trip point with %s, the name as text', (_case, text, name) => {
    localStorage.setItem('PDRQend', text);
    expect(tripEnd.read()).toEqual({ name, lat: 29.5, lng: 118.8 });
  });

  it.each([
    [null, 1],
    ['1.25', 1.25],
    ['"1.5"', 1.5],
    ['0', 1],
    ['-2', 1],
    ['"big"', 1],
    ['{', 1],
  ])('reads the font scale %s as %d', (text, factor) => {
    if (text !== null) localStorage.setItem('KWMXfontScale', text);
    expect(readFontScale()).toBe(factor);
  });
});
