import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SvgIcon from './SvgIcon.vue';

describe('svg-icon', () => {
  it.each([
    [{ iconClass: 'switch' }, 'svg-icon', '#icon-switch'],
    [{ iconClass: 'shoucang', className: 'collected' }, 'svg-icon collected', '#icon-shoucang'],
  ])('%o draws class "%s" using %s', (props, classes, symbol) => {
    const svg = mount(SvgIcon, { props }).find('svg');
    expect(svg.attributes('class')).toBe(classes);
    expect(svg.attributes('aria-hidden')).toBe('true');
    expect(svg.find('use').attributes('href')).toBe(symbol);
  });
});
