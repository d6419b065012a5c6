/**
 * BetterScroll for views made after the first paint (a slider, a strip laid
 * out first): its code comes when the first of them is made, and a screen
 * that has no other scroll view draws its first frame without it.
 */
import type BScroll from '@better-scroll/core';
import { loadOnce } from '@/shared/loadOnce';

export type ScrollViewClass = typeof BScroll;

/** A load that failed is tried again by the next view. */
export const lateScrollView: () => Promise<ScrollViewClass> = loadOnce(() =>
  import('./scrollViewClass').then((core) => core.default),
);
