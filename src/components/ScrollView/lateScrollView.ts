/**
 * BetterScroll for views made after the first paint (a slider, a strip laid
 * out first): its code comes when the first of them is made, and a screen
 * that has no other scroll view draws its first frame without it.
 */
import type BScroll from '@better-scroll/core';

export type ScrollViewClass = typeof BScroll;

let loaded: Promise<ScrollViewClass> | undefined;

export function lateScrollView(): Promise<ScrollViewClass> {
  const loading = (loaded ??= import('./scrollViewClass').then((core) => core.default));
  // A load that failed is tried again by the next view.
  loading.catch(() => {
    if (loaded === loading) loaded = undefined;
  });
  return loading;
}
