/*
 * Runs `showsNavBar` over the shapes a query value takes: missing, null, text, or an array where
 * one non-empty item hides the bar.
 */
import { describe, expect, it } from 'vitest';
import { showsNavBar } from './legalBlocks';

describe('navigation bar switch', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[null], true],
    ['true', false],
    ['false', false],
    ['0', false],
    [['', '1'], false],
  ])('isShowNavBar %j shows the bar: %s', (value, shown) => {
    expect(showsNavBar(value)).toBe(shown);
  });
});
