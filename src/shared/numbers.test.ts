import { describe, expect, it } from 'vitest';
import { measureText, toMeasure, type Measure } from './numbers';

describe('figures beyond any real trip or wait', () => {
  it.each<[unknown, Measure, number | undefined, string]>([
    [12, 'minutes', 12, '12'],
    ['12', 'minutes', 12, '12'],
    [0, 'minutes', 0, '0'],
    [2880, 'minutes', 2880, '2880'],
    [2881, 'minutes', undefined, ''],
    [1e21, 'minutes', undefined, ''],
    ['1e+21', 'minutes', undefined, ''],
    [-1e21, 'minutes', undefined, ''],
    [1e21, 'metres', undefined, ''],
    [' 1000000000000000000 ', 'metres', undefined, ''],
    [1_000_000, 'metres', 1_000_000, '1000000'],
    ['-1', 'metres', -1, '-1'],
    [172_800, 'seconds', 172_800, '172800'],
    [172_801, 'seconds', undefined, ''],
    [1001, 'stations', undefined, ''],
    ['35.5', 'kmh', 35.5, '35.5'],
    ['3000', 'kmh', undefined, ''],
    ['Infinity', 'metres', undefined, ''],
    ['1e999', 'metres', undefined, ''],
    // Not numbers at all: missing as a number, shown as they came as a text.
    ['--', 'minutes', undefined, '--'],
    ['', 'minutes', undefined, ''],
    [null, 'minutes', undefined, ''],
    [undefined, 'metres', undefined, ''],
    [{}, 'metres', undefined, ''],
  ])('%j as %s reads as %j and shows as %j', (value, measure, number, text) => {
    expect(toMeasure(value, measure)).toBe(number);
    expect(measureText(value, measure)).toBe(text);
  });
});
