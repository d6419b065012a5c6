/*
 * Mounts the arrival panel with vehicle records and checks what a passenger sees and what a screen
 * reader is given. `panel` passes raw records through the bus service's own readers before
 * mounting, so text and number fields take the same path as live answers. `entries` then flattens
 * each rendered vehicle into one string to compare. The expected texts follow the order of cases
 * in `panelView`: loading for a chosen station, then vehicles, then the prompt to choose, then
 * failure or no vehicles.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { listOf, toApproachingVehicle } from '@/services/bus/records';
import ArrivalPanel from './ArrivalPanel.vue';

/**
 * Minutes are worked out from this global speed, so a test that expects exact minutes sets it
 * first; the cleanup after each test keeps the value from reaching the next one.
 */
const config = globalThis as { kmh?: unknown };
afterEach(() => {
  delete config.kmh;
});

function panel(
  vehicles: unknown[],
  stationName: string | undefined,
  liveFailed = false,
  loading = false,
) {
  return mount(ArrivalPanel, {
    // Read as the service reads them, from records shaped as it sends them.
    props: { vehicles: listOf(vehicles, toApproachingVehicle), stationName, liveFailed, loading },
  });
}

const entries = (wrapper: ReturnType<typeof panel>) =>
  wrapper.findAll('.arrival-panel__entry').map((entry) =>
    entry
      .findAll('p')
      .map((line) => line.text())
      .join(' | '),
  );

describe('ArrivalPanel', () => {
  // The optional sixth value is `loading`. Failure and loading count only once a station is
  // chosen, so both rows without a station but with one of these flags still ask for a choice.
  it.each([
    ['no station chosen', [], undefined, false, '选择查看站点'],
    ['a chosen station without vehicles', [], '西湖桥北', false, '暂无车辆'],
    ['no answer for the chosen station', [], '西湖桥北', true, '网络异常，无法获取实时公交'],
    ['no answer and no station chosen', [], undefined, true, '选择查看站点'],
    ['the first answer out', [], '西湖桥北', false, '正在载入...', true],
    // The vehicles may be those of the station chosen before.
    [
      'the first answer out',
      [{ cnt: 1, dist: 200, sp: 18 }],
      '西湖桥北',
      false,
      '正在载入...',
      true,
    ],
    ['nothing chosen, an answer out', [], undefined, false, '选择查看站点', true],
  ])('with %s says %j', (_what, vehicles, name, liveFailed, text, loading = false) => {
    expect(panel(vehicles, name, liveFailed, loading).text()).toBe(text);
  });

  // At 20 km/h, 200 m takes 0.6 minutes and shows as 1, and 1000 m takes 3. The last vehicle
  // stands still at 0 km/h and still gets 3 minutes, which shows that its own speed plays no part.
  it('estimates from the distance alone, 0 m included, with no arriving threshold', () => {
    config.kmh = 20;
    const wrapper = panel(
      [
        { cnt: 1, dist: 200, sp: 18 },
        { cnt: 2, dist: 0, sp: 30 },
        { cnt: 5, dist: '1000', sp: 0 },
      ],
      '西湖桥北',
    );
    expect(entries(wrapper)).toEqual([
      '1站 | 约1分/18 Km/h',
      '2站 | 约0分/30 Km/h',
      '5站 | 约3分/0 Km/h',
    ]);
    expect(wrapper.findAll('.arrival-panel__rule')).toHaveLength(2);
  });

  // A figure that cannot be shown leaves its unit in place: count and speed turn blank, while the
  // minutes turn into "--".
  it('shows figures beyond any real bus as missing', () => {
    expect(entries(panel([{ cnt: 1e21, dist: '1e+21', sp: 1e21 }], '西湖桥北'))).toEqual([
      '站 | 约--分/ Km/h',
    ]);
  });

  it('names the station without direction words for a single vehicle', () => {
    const wrapper = panel([{ cnt: 1, dist: 499, sp: 20 }], '人民医院(上行)');
    expect(entries(wrapper)).toEqual(['1站 | 约2分/20 Km/h']);
    expect(wrapper.find('.arrival-panel__mark').exists()).toBe(true);
    expect(wrapper.find('.arrival-panel__to').text()).toBe('到达人民医院');
  });

  // A rule follows an entry by position, not between neighbours: two vehicles end with a rule, and
  // a third entry has none after it. Four vehicles give the same layout as three because the list
  // is cut at three.
  it.each([
    [1, 'entry'],
    [2, 'entry rule entry rule'],
    [3, 'entry rule entry rule entry'],
    [4, 'entry rule entry rule entry'],
  ])('with %i vehicles follows the first and the second entry with a rule: %s', (count, layout) => {
    const vehicles = Array.from({ length: count }, (_, i) => ({ cnt: i + 1, dist: 400, sp: 20 }));
    const parts = panel(vehicles, '西湖桥北').findAll(
      '.arrival-panel__entry, .arrival-panel__rule',
    );
    expect(parts.map((part) => part.classes()[0]?.split('__')[1]).join(' ')).toBe(layout);
  });

  it('shows the first three of four vehicles', () => {
    const wrapper = panel(
      [1, 2, 3, 4].map((cnt) => ({ cnt, dist: cnt * 400, sp: 20 })),
      '西湖桥北',
    );
    expect(entries(wrapper).map((entry) => entry.split(' | ')[0])).toEqual(['1站', '2站', '3站']);
  });

  it.each([
    ['no station chosen', [], undefined, '选择查看站点'],
    ['no vehicle', [], '人民医院(上行)', '人民医院暂无车辆'],
    [
      'two vehicles',
      [
        { cnt: 1, dist: 200, sp: 18 },
        { cnt: 3, dist: 1000, sp: 0 },
      ],
      '人民医院(上行)',
      '到达人民医院：1站，约1分/18 Km/h；3站，约3分/0 Km/h',
    ],
  ])(
    'is one element for a screen reader with %s, named with all it shows',
    (_, vehicles, name, text) => {
      config.kmh = 20;
      const wrapper = panel(vehicles, name);
      const root = wrapper.get('.arrival-panel');
      // The label is the whole panel in one sentence: count and estimate are joined by "，",
      // vehicles by "；", and the station loses its direction word.
      expect(root.attributes()).toMatchObject({ role: 'group', 'aria-label': text });
      // A live region would be read out at every refresh of the figures. With the direct children
      // hidden as well, the label is the one thing spoken.
      expect(root.attributes('aria-live')).toBeUndefined();
      expect(
        root.findAll(':scope > *').every((child) => child.attributes('aria-hidden') === 'true'),
      ).toBe(true);
    },
  );
});
