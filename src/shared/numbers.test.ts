/*
 * Runs one table of raw values through both readers of a figure, toMeasure for the number and
 * measureText for the text shown, so that both are held to the same limits. The limits are
 * inclusive: the rows for minutes, metres, seconds and stations set the bound beside the next
 * whole number, as 1440 and 1441.
 */
import { describe, expect, it } from 'vitest';
import { measureText, toMeasure, type Measure } from './numbers';

describe('figures beyond any real trip or wait', () => {
  it.each<[unknown, Measure, number | undefined, string]>([
    [12, 'minutes', 12, '12'],
    ['12', 'minutes', 12, '12'],
    [0, 'minutes', 0, '0'],
    [1440, 'minutes', 1440, '1440'],
    [1441, 'minutes', undefined, ''],
    [-500, 'minutes', undefined, ''],
    ['-500', 'minutes', undefined, ''],
    ['-0.5', 'minutes', undefined, ''],
    [1e21, 'minutes', undefined, ''],
    ['1e+21', 'minutes', undefined, ''],
    [-1e21, 'minutes', undefined, ''],
    [1e21, 'metres', undefined, ''],
    [' 1000000000000000000 ', 'metres', undefined, ''],
    [100_000, 'metres', 100_000, '100000'],
    [100_001, 'metres', undefined, ''],
    ['-1', 'metres', undefined, ''],
    [-500, 'metres', undefined, ''],
    [86_400, 'seconds', 86_400, '86400'],
    [86_401, 'seconds', undefined, ''],
    [-60, 'seconds', undefined, ''],
    [300, 'stations', 300, '300'],
    [301, 'stations', undefined, ''],
    ['-500', 'stations', undefined, ''],
    [-12, 'kmh', undefined, ''],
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
    // A text such as "1e999" converts to Infinity, which is not NaN, so it counts as a number out
    // of range and shows as '', while "--" converts to NaN and is kept.
    expect(measureText(value, measure)).toBe(text);
  });
});
