import { describe, expect, it } from 'vitest';
import { sxx } from './directionWords';

describe('sxx', () => {
  it.each([
    ['人民医院(上行)', '人民医院()'],
    ['人民医院下行', '人民医院'],
    ['上行东站上行', '东站'],
    // "上行" goes first, so the "下行" it uncovers goes too.
    ['下上行行', ''],
    ['上下行行', '上行'],
    ['火车站', '火车站'],
    ['', ''],
  ])('strips %j to %j', (name, stripped) => {
    expect(sxx(name)).toBe(stripped);
  });

  it('gives a missing name back unchanged', () => {
    expect(sxx(undefined)).toBeUndefined();
    expect(sxx(null)).toBeNull();
  });
});
