/*
 * Runs query `type` values through `pickerModeOf` and its result through `placeholderOf`, covering
 * the known modes, a missing type, an unknown text and a list.
 */
import { describe, expect, it } from 'vitest';
import { pickerModeOf, placeholderOf } from './pickerModes';

describe('place picker modes', () => {
  // Null counts as no type, while the unknown text 'station' is 'other'; of a list the first entry
  // decides.
  it.each([
    ['start', 'start', '请输入您想出发的地点'],
    ['end', 'end', '请输入您想到达的地点'],
    ['home', 'home', '请输入您常去地点'],
    ['company', 'company', '请输入您常去地点'],
    ['commonAddress', 'commonAddress', '请输入您常去地点'],
    ['updateCommonAddress', 'updateCommonAddress', '请输入您常去地点'],
    ['goToTransfer', 'goToTransfer', '请输入您想到达的地点'],
    [undefined, 'none', '请输入地点'],
    [null, 'none', '请输入地点'],
    ['station', 'other', '请输入您常去地点'],
    [['end', 'start'], 'end', '请输入您想到达的地点'],
  ])('type %j is mode %s with the placeholder %s', (type, mode, placeholder) => {
    expect(pickerModeOf(type)).toBe(mode);
    expect(placeholderOf(pickerModeOf(type))).toBe(placeholder);
  });
});
