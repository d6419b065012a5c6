import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { listOf, toApproachingVehicle } from '@/services/bus/records';
import ArrivalBlock from './ArrivalBlock.vue';

const config = globalThis as { kmh?: unknown };
afterEach(() => {
  delete config.kmh;
});

/** A card for a station's `nearVehicles` as the service sends them, read as it reads them. */
function block(vehicles: unknown, stationName = '人民医院(下行)') {
  return mount(ArrivalBlock, {
    props: { vehicles: listOf(vehicles, toApproachingVehicle), stationName },
  });
}

function entries(wrapper: ReturnType<typeof block>) {
  return wrapper.findAll('.arrival-block__entry').map((entry) =>
    entry
      .findAll('p')
      .map((line) => line.text().replace(/\s+/g, ''))
      .join(' | '),
  );
}

describe('ArrivalBlock', () => {
  it.each([
    [499, '3站/499米 | 12Km/h(即将到站)'],
    [500, '3站/500米 | 12Km/h(约2分钟)'],
    [1000, '3站/1000米 | 12Km/h(约3分钟)'],
    [1e21, '3站/米 | 12Km/h(约--分钟)'],
  ])('shows a vehicle %i m away as %j', (dist, text) => {
    config.kmh = 20;
    expect(entries(block([{ cnt: 3, dist, sp: 12 }]))).toEqual([text]);
  });

  it('names the station without direction words for a single vehicle', () => {
    const wrapper = block([{ cnt: 1, dist: '800', sp: 20 }]);
    expect(wrapper.find('.arrival-block__to').text()).toBe('到达人民医院');
    expect(wrapper.findAll('.arrival-block__rule')).toHaveLength(0);
  });

  it('shows at most three vehicles, with a rule after the first and the second', () => {
    const vehicles = [1, 2, 3, 4].map((cnt) => ({ cnt, dist: cnt * 600, sp: 20 }));
    const wrapper = block(vehicles);
    expect(entries(wrapper).map((text) => text.slice(0, 2))).toEqual(['1站', '2站', '3站']);
    expect(wrapper.findAll('.arrival-block__rule')).toHaveLength(2);
    expect(wrapper.find('.arrival-block__to').exists()).toBe(false);
  });

  it.each([
    [2, 'entry rule entry rule'],
    [3, 'entry rule entry rule entry'],
  ])('with %i vehicles follows the first and the second entry with a rule: %s', (count, layout) => {
    const vehicles = Array.from({ length: count }, (_, i) => ({ cnt: i + 1, dist: 800, sp: 20 }));
    const parts = block(vehicles).findAll('.arrival-block__entry, .arrival-block__rule');
    expect(parts.map((part) => part.classes()[0]?.split('__')[1]).join(' ')).toBe(layout);
  });

  it.each([
    ['no vehicles', []],
    ['a list that is not one', 'oops'],
  ])('says there is nothing for %s', (_what, vehicles) => {
    expect(block(vehicles).text()).toContain('当前暂无车辆信息');
  });
});
