/*
 * Checks the plan detail's plain functions with no screen and no map: legs become step texts, a
 * tap moves the expanded index, a query value becomes a plan index, and a plan becomes drawing
 * data. Raw legs pass through toRoutePlan first, so the tests also cover how loose values such as
 * numeric texts are read. The stored plans test is the one that writes to shared state, the
 * localStorage.
 */
import { describe, expect, it } from 'vitest';
import { toRoutePlan } from '@/services/bus/routePlans';
import {
  buildSteps,
  dotCount,
  planIndexOf,
  readStoredPlans,
  stationsUnder,
  toggleStep,
} from './steps';
import { markersShownAt, planDrawing } from './drawing';

const P = (lon: number, lat: number) => ({ lon, lat });

/**
 * Spread into other legs below; it has no walk fields, so each test adds those it needs.
 */
const RIDE = {
  line_id: 3,
  line_name: '3路',
  down_station_name: '江滨公园',
  take_time_str: '12分钟',
  take_stations: ['火车站', '人民医院', '江滨公园'],
  take_points: [P(118.8, 29.5), P(118.81, 29.51)],
};

const steps = (...trafficLines: object[]) => buildSteps(toRoutePlan({ trafficLines }));

describe('buildSteps', () => {
  // A walk step depends on its time, not its distance: 320 metres with time 0 gives no step, while
  // time 5 without a distance still gives `步行米到达()`.
  it.each([
    [
      'a walk, a ride and a walk on',
      [
        {
          up_walk_distance: 320,
          up_walk_time: 267,
          up_station_name: '火车站',
          up_walk_time_str: '4分钟',
          ...RIDE,
          down_walk_distance: '80',
          down_walk_time: '67',
          down_walk_time_str: '1分钟',
        },
      ],
      ['步行320米到达火车站(4分钟)', '乘坐3路到达江滨公园(12分钟)', '步行80米到达江滨公园(1分钟)'],
    ],
    [
      'a walk with a distance but no time',
      [{ up_walk_distance: 320, up_walk_time: 0, ...RIDE }],
      ['乘坐3路到达江滨公园(12分钟)'],
    ],
    ['a leg without ride or walk', [{ line_id: '', up_walk_time: 0 }], []],
    [
      'texts the service left out',
      [{ line_id: 7, up_walk_time: 5 }],
      ['步行米到达()', '乘坐到达()'],
    ],
    [
      'a distance in metres as it came',
      [
        {
          up_walk_distance: 320.5,
          up_walk_time: 1,
          up_station_name: 'S',
          up_walk_time_str: '1分钟',
        },
      ],
      ['步行320.5米到达S(1分钟)'],
    ],
  ])('%s', (_case, legs, texts) => {
    expect(steps(...legs).map((step) => step.text)).toEqual(texts);
  });

  it('gives no steps for a missing plan or one without legs', () => {
    expect(buildSteps(undefined)).toEqual([]);
    expect(steps()).toEqual([]);
  });
});

describe('expanded step', () => {
  const list = steps({ up_walk_time: 60, up_walk_distance: 50, ...RIDE });

  it('a tap expands, a second tap collapses, another tap moves the expansion', () => {
    let expanded = toggleStep(undefined, 1);
    expect(stationsUnder(list, expanded, 1)).toEqual(RIDE.take_stations);
    expanded = toggleStep(expanded, 1);
    expect(stationsUnder(list, expanded, 1)).toEqual([]);
    // Index 1 was collapsed just before, so the inner call expands it again and the outer one
    // moves the expansion to 0.
    expanded = toggleStep(toggleStep(expanded, 1), 0);
    expect(expanded).toBe(0);
    // A walk can be the expanded step but lists nothing.
    expect(stationsUnder(list, expanded, 0)).toEqual([]);
    expect(stationsUnder(list, expanded, 1)).toEqual([]);
  });
});

describe('plan strip', () => {
  it('shows a dot for each of the first 20 plans', () => {
    expect([dotCount(0), dotCount(7), dotCount(25)]).toEqual([0, 7, 20]);
  });

  // Valid indexes run from 0 to count - 1, so '3' of 3 plans finds none. A fraction is cut off
  // ('1.7' gives 1), and a list of values counts by its first.
  it.each([
    ['0', 3, 0],
    ['2', 3, 2],
    ['1.7', 3, 1],
    [['1', '2'], 3, 1],
    ['3', 3, undefined],
    ['-1', 3, undefined],
    ['x', 3, undefined],
    [undefined, 3, undefined],
    ['0', 0, undefined],
  ])('selectIndex %j of %d plans is plan %s', (selectIndex, count, index) => {
    expect(planIndexOf(selectIndex, count)).toBe(index);
  });

  it('reads the stored plans record by record', () => {
    // The bad record is dropped and the good one kept, its time read as a number; unreadable JSON
    // gives an empty list.
    localStorage.setItem('transferList', JSON.stringify([{ total_time: '60' }, 'junk']));
    expect(readStoredPlans().map((plan) => plan.total_time)).toEqual([60]);
    localStorage.setItem('transferList', '{"broken"');
    expect(readStoredPlans()).toEqual([]);
  });
});

describe('planDrawing', () => {
  // The first leg yields a walk and a ride, the second a ride with no points, which adds a step
  // but neither markers nor a line.
  const plan = toRoutePlan({
    trafficLines: [
      {
        up_lng: 118.8,
        up_lat: 29.5,
        up_walk_time: 60,
        up_walk_points: [P(118.79, 29.49), P(118.8, 29.5)],
        ...RIDE,
      },
      { line_id: 9, line_name: '9路', take_points: [] },
    ],
  })!;
  // Numeric text is usable for the start; the longitude 'x' makes the whole end unusable.
  const points = { startLat: '29.49', startLng: 118.79, endLat: 29.51, endLng: 'x' };

  it('marks the walk start, both ride ends, and draws walks dashed', () => {
    const drawing = planDrawing(plan, buildSteps(plan), points);
    expect(drawing.start).toEqual({ lng: 118.79, lat: 29.49 });
    expect(drawing.end).toBeUndefined();
    expect(drawing.centre).toEqual({ lng: 118.8, lat: 29.5 });
    expect(drawing.markers.map((marker) => marker.kind)).toEqual(['walk', 'bus', 'bus']);
    expect(drawing.lines.map((line) => [line.dashed, line.points.length])).toEqual([
      [true, 2],
      [false, 2],
    ]);
    expect(drawing.endsFollowZoom).toBe(true);
    // What the map fits: the start, the first leg's start and every line; the unusable end is left out.
    expect(drawing.extent).toEqual([
      { lng: 118.79, lat: 29.49 },
      { lng: 118.8, lat: 29.5 },
      ...drawing.lines.flatMap((line) => line.points),
    ]);
  });

  it('keeps the start and end shown when no walk has points', () => {
    // A time of 30 makes a walk step, but with no points it is skipped before it can set
    // `endsFollowZoom`. The leg has no `up_lng` or `up_lat`, hence no centre.
    const ride = toRoutePlan({ trafficLines: [{ ...RIDE, up_walk_time: 30 }] })!;
    const drawing = planDrawing(ride, buildSteps(ride), undefined);
    expect([drawing.start, drawing.centre, drawing.endsFollowZoom]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect([markersShownAt(13), markersShownAt(14)]).toEqual([false, true]);
  });
});
