import { describe, expect, it } from 'vitest';
import { hasVehicle, stationLinesOf, timesText } from './station';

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
  ])('time %j means a bus is on its way: %s', (time, expected) => {
    expect(hasVehicle(time)).toBe(expected);
  });

  it('labels the last departure "未:"', () => {
    expect(timesText({ first_time: '06:00', last_time: '21:30' })).toBe('首:06:00 未:21:30');
    expect(timesText({})).toBe('首: 未:');
  });
});

describe('stationLinesOf', () => {
  const data = JSON.stringify([{ line_id: '7', line_name: '7路', time: '5' }, 'junk']);

  it.each([
    ['text 200', { head: { result_code: '200' }, content: { data } }, 1],
    ['number 200', { head: { result_code: 200 }, content: { data } }, 1],
    ['empty list', { head: { result_code: '200' }, content: { data: '[]' } }, 0],
  ])('reads the lines of a success (%s)', (_, answer, count) => {
    expect(stationLinesOf(answer)).toHaveLength(count);
  });

  it.each([
    ['a refusal', { head: { result_code: '500' }, content: { data } }],
    ['data that is not JSON', { head: { result_code: '200' }, content: { data: '[{' } }],
    ['data that is no list', { head: { result_code: '200' }, content: { data: '{}' } }],
    ['no content', { head: { result_code: '200' } }],
    ['no answer object', 'oops'],
  ])('gives nothing for %s', (_, answer) => {
    expect(stationLinesOf(answer)).toBeUndefined();
  });
});
