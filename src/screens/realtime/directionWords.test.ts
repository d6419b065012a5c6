import { describe, expect, it } from 'vitest';
import { sxx } from './directionWords';

describe('sxx', () => {
  it.each([
    ['东站(上行)', '东站'],
    ['中山路（上行）', '中山路'],
    ['西站（下行)', '西站'],
    // The brackets go when they held only the word, also once the word they held is uncovered.
    ['南站(下上行行)', '南站'],
    ['北站(上行方向)', '北站(方向)'],
    ['()站', '()站'],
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
