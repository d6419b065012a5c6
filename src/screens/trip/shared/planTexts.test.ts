/*
 * Pins the texts of a plan's time, walking distance and station count at the limits where their
 * form changes, then the order of walks and rides that `planParts` derives from the legs.
 */
import { describe, expect, it } from 'vitest';
import { toRoutePlan } from '@/services/bus/routePlans';
import { planParts, stationsText, timeText, walkText } from './planTexts';

describe('plan texts', () => {
  // Units are cut, not rounded: 3599 s gives 59 minutes, and 3600 s switches to hours with the 0
  // minutes still shown.
  it.each([
    [0, '0秒'],
    [45, '45秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [600, '10分钟'],
    [3599, '59分钟'],
    [3600, '1时0分钟'],
    [62 * 60, '1时2分钟'],
    [2 * 3600 + 60, '2时1分钟'],
    [undefined, ''],
    // Beyond any real trip: missing, not "1e+21分钟" or days of hours.
    [1.2e23, ''],
    [3 * 86_400, ''],
  ])('time %s s reads %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });

  // The unit is chosen before rounding, so 499.996 stays in metres and prints as 500.00.
  // Kilometres round halves upward: 1250 / 100 = 12.5, rounded to 13, gives 1.3.
  it.each([
    [0, '步行0.00米'],
    [320, '步行320.00米'],
    [499, '步行499.00米'],
    [499.996, '步行500.00米'],
    [500, '步行0.5千米'],
    [1234, '步行1.2千米'],
    [1250, '步行1.3千米'],
    [1950, '步行2千米'],
    [2000, '步行2千米'],
    [12345, '步行12.3千米'],
    [undefined, ''],
    [1e21, ''],
  ])('walking %s m reads %s', (metres, text) => {
    expect(walkText(metres)).toBe(text);
  });

  it('counts stations only when the plan gives a number', () => {
    expect([stationsText(7), stationsText(undefined), stationsText(1e21)]).toEqual(['7站', '', '']);
  });
});

describe('planParts', () => {
  const parts = (...trafficLines: object[]) => planParts(toRoutePlan({ trafficLines })!);

  // A zero distance adds no walk and an empty `line_id` no ride. A ridden line without a name
  // still counts as a ride, with '' as its name.
  it.each([
    [
      'a ride with both walks',
      [{ up_walk_distance: 300, line_id: 3, line_name: '3路', down_walk_distance: 80 }],
      ['walk', '3路', 'walk'],
    ],
    ['no walk and no ride', [{ up_walk_distance: 0, line_id: '', down_walk_distance: 0 }], []],
    [
      'a change: the second leg walks to its station',
      [
        { up_walk_distance: 120, line_id: 3, line_name: '3路' },
        { up_walk_distance: '40', line_id: '9', line_name: '9路', down_walk_distance: 200 },
      ],
      ['walk', '3路', 'walk', '9路', 'walk'],
    ],
    [
      'walks by distance even without their time, texts read as numbers',
      [{ up_walk_distance: '15', up_walk_time: 0, line_id: 5 }],
      ['walk', ''],
    ],
    ['distances that are no numbers', [{ up_walk_distance: 'far', down_walk_distance: null }], []],
  ])('%s', (_case, legs, expected) => {
    // Reduces a part to 'walk' or its line name, so that one flat list shows both kind and order.
    expect(parts(...legs).map((part) => (part.kind === 'walk' ? 'walk' : part.lineName))).toEqual(
      expected,
    );
  });
});
