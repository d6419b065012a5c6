/*
 * Mounts the plan row on plans built by `toRoutePlan` and reads the DOM back: summary text, order
 * of the chain, chip texts and the font scale as a style variable.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { toRoutePlan } from '@/services/bus/routePlans';
import PlanRow from './PlanRow.vue';

/**
 * 3720 s is 1 h 2 min. The legs give four parts (walk, 3路, 9路, walk), so the chain holds a spacer,
 * four parts and three arrows.
 */
const plan = toRoutePlan({
  total_time: '3720',
  walk_distance: 320,
  total_count: 9,
  trafficLines: [
    { up_walk_distance: 120, line_id: 3, line_name: '3路' },
    { line_id: 9, line_name: '9路', down_walk_distance: 80 },
  ],
})!;

describe('PlanRow', () => {
  it('shows the summary and the chain: a spacer first, an arrow before every later part', () => {
    localStorage.setItem('KWMXfontScale', '1.5');
    const row = mount(PlanRow, { props: { plan } });
    expect(row.find('.plan-row__summary').text()).toBe('1时2分钟步行320.00米|9站');
    const chain = row
      .findAll('.plan-row__parts > *')
      .map((part) => part.classes().find((name) => name.startsWith('plan-row__')));
    expect(chain).toEqual([
      'plan-row__spacer',
      'plan-row__walk',
      'plan-row__arrow',
      'plan-row__chip',
      'plan-row__arrow',
      'plan-row__chip',
      'plan-row__arrow',
      'plan-row__walk',
    ]);
    // `textContent` keeps the no-break spaces around the name; `text()` would trim them.
    expect(row.findAll('.plan-row__chip').map((chip) => chip.element.textContent)).toEqual([
      '\u00a03路\u00a0',
      '\u00a09路\u00a0',
    ]);
    expect(row.find('.plan-row').attributes('style')).toContain('--plan-row-scale: 1.5');
  });

  it('shows no NaN or undefined for a plan the service left empty', () => {
    const row = mount(PlanRow, { props: { plan: toRoutePlan({ total_time: 'x' })! } });
    // Unreadable time, missing walk and missing count all become '', which leaves the separator
    // alone.
    expect(row.text()).toBe('|');
    expect(row.attributes('style')).toContain('--plan-row-scale: 1');
  });
});
