import { describe, expect, it } from 'vitest';
import { hasVehicle, timesText } from './station';

describe('station line rows', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['  ', false],
    [0, false],
    ['0', false],
    [3, true],
    ['12', true],
    [1e21, false],
    ['1e+21', false],
  ])('time %j means a bus is on its way: %s', (time, expected) => {
    expect(hasVehicle(time)).toBe(expected);
  });

  it('labels the last departure "未:"', () => {
    expect(timesText({ first_time: '06:00', last_time: '21:30' })).toBe('首:06:00 未:21:30');
    expect(timesText({})).toBe('首: 未:');
  });
});
