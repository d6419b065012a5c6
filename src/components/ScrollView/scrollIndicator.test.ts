import { describe, expect, it } from 'vitest';
import { indicatorGeometry } from './scrollIndicator';

describe('scroll bar geometry', () => {
  it.each([
    ['content that fits shows no bar', [400, 300, 0, 0], { height: 0, top: 0 }],
    ['at the top', [400, 1600, 0, -1200], { height: 100, top: 0 }],
    ['half way', [400, 1600, -600, -1200], { height: 100, top: 150 }],
    ['at the bottom', [400, 1600, -1200, -1200], { height: 100, top: 300 }],
    ['pulled down past the top', [400, 1600, 40, -1200], { height: 60, top: 0 }],
    ['pulled up past the bottom', [400, 1600, -1240, -1200], { height: 60, top: 340 }],
    ['very long content keeps a visible bar', [400, 400_000, 0, -399_600], { height: 8, top: 0 }],
  ] as const)('%s', (_case, [wrapper, content, y, max], geometry) => {
    expect(indicatorGeometry(wrapper, content, y, max)).toEqual(geometry);
  });
});
