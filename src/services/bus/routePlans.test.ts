/*
 * Checks how transfer plans are read from a whole answer down to legs and path points, and how a
 * leg is recognised as a ride. Damage is contained at the level where it occurs: a bad point, leg
 * or plan is left out and its siblings remain. Only items that are no list make the whole answer
 * unreadable.
 */
import { describe, expect, it } from 'vitest';
import { readRoutePlans, ridesLine, toRouteLeg } from './routePlans';

const answer = (items: unknown) => ({ content: { result: '200', items } });

describe('readRoutePlans', () => {
  // The null in `take_stations` is dropped, leaving two names, and the absent `down_walk_points`
  // is filled with [].
  it('reads numbers sent as texts and keeps the members it does not know', () => {
    const [plan] = readRoutePlans(
      answer([
        {
          total_time: '1260',
          walk_distance: '480.5',
          total_count: 7,
          note: 'kept',
          trafficLines: [
            {
              up_walk_distance: '320',
              up_walk_time: 267,
              up_walk_points: [{ lon: '118.80', lat: '29.50' }],
              line_id: 12,
              line_name: '12路',
              take_stations: ['东站', 5, null],
              take_points: [{ lon: 118.81, lat: 29.51 }],
            },
          ],
        },
      ]),
    )!;
    expect(plan).toMatchObject({
      total_time: 1260,
      walk_distance: 480.5,
      total_count: 7,
      note: 'kept',
    });
    expect(plan!.trafficLines[0]).toMatchObject({
      up_walk_distance: 320,
      up_walk_points: [{ lon: 118.8, lat: 29.5 }],
      take_stations: ['东站', '5'],
      down_walk_points: [],
    });
  });

  // Each expected value holds one list of legs per plan. In the last row null and 3 go, but {} is
  // an object and stays as a leg.
  it.each([
    ['a plan without legs', [{ total_time: 60 }], [[]]],
    ['legs that are not a list', [{ trafficLines: 'none' }], [[]]],
    ['legs that are not objects', [{ trafficLines: [null, 3, {}] }], [[expect.any(Object)]]],
  ])('reads %s with the legs it can use', (_case, items, legs) => {
    expect(readRoutePlans(answer(items))!.map((plan) => plan.trafficLines)).toEqual(legs);
  });

  // A point needs both coordinates, so one of four survives. The unusable `total_time` does not
  // remove its plan.
  it('leaves out plans that are not objects and path points it cannot draw', () => {
    const plans = readRoutePlans(
      answer([
        'junk',
        null,
        {
          total_time: 'soon',
          trafficLines: [
            {
              take_points: [{ lon: 'x', lat: 29 }, { lon: 118 }, [], { lon: 118, lat: 29 }],
              up_walk_points: {},
            },
          ],
        },
      ]),
    )!;
    expect(plans).toHaveLength(1);
    expect(plans[0]!.total_time).toBeUndefined();
    expect(plans[0]!.trafficLines[0]).toMatchObject({
      take_points: [{ lon: 118, lat: 29 }],
      up_walk_points: [],
    });
  });

  it.each([
    ['items that are not a list', answer({ 0: {} })],
    ['no items', { content: { result: 200 } }],
    ['no content', { head: {} }],
    ['not an object', 'error'],
  ])('cannot read %s at all', (_case, raw) => {
    expect(readRoutePlans(raw)).toBeUndefined();
  });

  // ridesLine tests only for undefined and blank text, so the null row depends on toRouteLeg
  // having turned null into undefined first; String(null) would otherwise count as an id.
  it.each([
    [12, true],
    ['12', true],
    ['', false],
    [' ', false],
    [undefined, false],
    [null, false],
  ])('a leg with line_id %j rides a line: %s', (lineId, rides) => {
    expect(ridesLine(toRouteLeg({ line_id: lineId })!)).toBe(rides);
  });
});
