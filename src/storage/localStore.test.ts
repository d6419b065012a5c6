import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFontScale } from './kwmx';
import { historyInfo, userInfo } from './keys';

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
