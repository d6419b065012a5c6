/*
 * Checks where direction arrows fall along a polyline, which way they point, and the chevron drawn
 * for one arrow. Paths are given directly in screen pixels with y growing downwards, so a positive
 * angle turns clockwise on screen. Most cases use a spacing of 10, which puts the first arrow 5 px
 * along the path.
 */
import { describe, expect, it } from 'vitest';
import { arrowsAlong, chevron } from './pathArrows';
import type { Pixels } from './types';

/**
 * Rounds to whole degrees so that the expected angles can be written without floating-point noise.
 */
const angleOf = (points: Pixels[], spacing = 10) =>
  arrowsAlong(points, spacing).map((arrow) => Math.round((arrow.angle * 180) / Math.PI));

describe('path arrows', () => {
  it.each<[string, Pixels[], number]>([
    [
      'east',
      [
        [0, 0],
        [40, 0],
      ],
      0,
    ],
    [
      'south (screen y grows downwards)',
      [
        [0, 0],
        [0, 40],
      ],
      90,
    ],
    [
      'west',
      [
        [40, 0],
        [0, 0],
      ],
      180,
    ],
    [
      'north',
      [
        [0, 40],
        [0, 0],
      ],
      -90,
    ],
    [
      'north-east',
      [
        [0, 40],
        [40, 0],
      ],
      -45,
    ],
  ])('point the way the path runs: %s', (_case, points, degrees) => {
    const angles = angleOf(points);
    expect(angles.length).toBeGreaterThan(0);
    // The set collapses equal angles, so one stray arrow would add a second member and fail the
    // case.
    expect(new Set(angles)).toEqual(new Set([degrees]));
  });

  it('reversing the path turns every arrow round', () => {
    const path: Pixels[] = [
      [0, 0],
      [30, 0],
      [30, 30],
      [60, 60],
    ];
    const forward = arrowsAlong(path, 7);
    const backward = arrowsAlong([...path].reverse(), 7);
    expect(backward).toHaveLength(forward.length);
    for (const arrow of backward) {
      // Compares cosines and sines because opposite angles can be written on either side of the
      // jump at π. Places are not compared: the path is about 102.4 px long, so arrows start 3.5
      // px from one end but stop about 0.9 px from the other, and reversing shifts them.
      const opposite = forward.find(
        (f) =>
          Math.abs(Math.cos(f.angle) + Math.cos(arrow.angle)) < 1e-9 &&
          Math.abs(Math.sin(f.angle) + Math.sin(arrow.angle)) < 1e-9,
      );
      expect(opposite).toBeDefined();
    }
  });

  it('spaces the arrows evenly along the path, round its corners, starting half a spacing in', () => {
    const arrows = arrowsAlong(
      [
        [0, 0],
        [25, 0],
        [25, 25],
      ],
      10,
    );
    // The distance carries over the corner: arrows stand 5, 15, 25, 35 and 45 px along the path,
    // so the fourth is 10 px into the second segment.
    expect(arrows.map((a) => a.at)).toEqual([
      [5, 0],
      [15, 0],
      [25, 0],
      [25, 10],
      [25, 20],
    ]);
    // The arrow exactly on the corner keeps the angle of the segment that ends there, hence three
    // zeros before the first 90.
    expect(
      angleOf([
        [0, 0],
        [25, 0],
        [25, 25],
      ]),
    ).toEqual([0, 0, 0, 90, 90]);
  });

  it('skips repeated points instead of pointing nowhere', () => {
    const arrows = arrowsAlong(
      [
        [0, 0],
        [0, 0],
        [20, 0],
        [20, 0],
      ],
      10,
    );
    // The repeated points add no length, so the path counts as 20 px and holds arrows at 5 and 15.
    expect(arrows).toHaveLength(2);
    expect(arrows.every((a) => Number.isFinite(a.angle))).toBe(true);
  });

  // A spacing of 0 has to be turned away before the placing loop, which would never advance. One
  // point forms no segment.
  it.each<[string, Pixels[], number]>([
    ['one point', [[0, 0]], 10],
    [
      'no spacing',
      [
        [0, 0],
        [100, 0],
      ],
      0,
    ],
  ])('draws none for %s', (_case, points, spacing) => {
    expect(arrowsAlong(points, spacing)).toEqual([]);
  });

  it('draws a chevron whose wings trail behind its tip', () => {
    const [left, tip, right] = chevron({ at: [10, 10], angle: 0 }, 4);
    expect(tip).toEqual([10, 10]);
    // With angle 0 the wings point back at 135 and 225 degrees, so both ends lie at x of about
    // 7.17.
    expect(left[0]).toBeCloseTo(10 - 4 * Math.SQRT1_2);
    expect(right[0]).toBeCloseTo(10 - 4 * Math.SQRT1_2);
    // The wing ends lie at y of about 12.83 and 7.17, mirrored about the tip's 10, so they add up
    // to 20.
    expect(left[1] + right[1]).toBeCloseTo(20);
  });
});
