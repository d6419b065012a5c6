import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { listOf, toApproachingVehicle } from '@/services/bus/records';
import { isShown, shownText } from '@/test/shownText';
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

/** What is shown of the parts `selector` finds; a part out of sight is left out. */
const shown = (wrapper: ReturnType<typeof block>, selector: string) =>
  wrapper.findAll(selector).filter((part) => isShown(part.element));

function entries(wrapper: ReturnType<typeof block>) {
  return shown(wrapper, '.arrival-block__entry').map((entry) =>
    entry
      .findAll('p')
      .map((line) => shownText(line.element).replace(/\s+/g, ''))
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
    expect(shown(wrapper, '.arrival-block__to').map((to) => to.text())).toEqual(['到达人民医院']);
    expect(shown(wrapper, '.arrival-block__rule')).toHaveLength(0);
  });

  it('shows at most three vehicles, with a rule after the first and the second', () => {
    const vehicles = [1, 2, 3, 4].map((cnt) => ({ cnt, dist: cnt * 600, sp: 20 }));
    const wrapper = block(vehicles);
    expect(entries(wrapper).map((text) => text.slice(0, 2))).toEqual(['1站', '2站', '3站']);
    expect(shown(wrapper, '.arrival-block__rule')).toHaveLength(2);
    expect(shown(wrapper, '.arrival-block__to')).toHaveLength(0);
  });

  it.each([
    [2, 'entry rule entry rule'],
    [3, 'entry rule entry rule entry'],
  ])('with %i vehicles follows the first and the second entry with a rule: %s', (count, layout) => {
    const vehicles = Array.from({ length: count }, (_, i) => ({ cnt: i + 1, dist: 800, sp: 20 }));
    const parts = shown(block(vehicles), '.arrival-block__entry, .arrival-block__rule');
    expect(parts.map((part) => part.classes()[0]?.split('__')[1]).join(' ')).toBe(layout);
  });

  it.each([
    ['no vehicles', []],
    ['a list that is not one', 'oops'],
  ])('says there is nothing for %s', (_what, vehicles) => {
    const wrapper = block(vehicles);
    expect(shownText(wrapper.element)).toBe('当前暂无车辆信息');
    expect(entries(wrapper)).toEqual([]);
  });

  it('fills in the elements it has as the list changes, showing only what the list holds', async () => {
    const near = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ cnt: i + 1, dist: 600 * (i + 1), sp: 20 }));
    const wrapper = block(near(0));
    const elements = () => wrapper.findAll('*').map((part) => part.element);
    const before = elements();
    for (const count of [1, 3, 2, 0]) {
      await wrapper.setProps({ vehicles: listOf(near(count), toApproachingVehicle) });
      const stations = entries(wrapper).map((entry) => entry.split('/')[0]);
      expect(stations).toEqual(near(count).map((vehicle) => `${vehicle.cnt}站`));
      expect(shown(wrapper, '.arrival-block__rule')).toHaveLength(count > 1 ? 2 : 0);
      expect(shown(wrapper, '.arrival-block__to')).toHaveLength(count === 1 ? 1 : 0);
      expect(shown(wrapper, '.arrival-block__none')).toHaveLength(count === 0 ? 1 : 0);
      expect(elements()).toEqual(before);
    }
  });
});
