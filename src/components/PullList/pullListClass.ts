/**
 * The pull list's scroll view with its pull-down and pull-up, loaded as the
 * first pull list mounts: a list screen draws its first frame (its rows, its
 * loading state) without the touch-scroll code, which follows at once.
 */
import type BScroll from '@better-scroll/core';
import { loadOnce } from '@/shared/loadOnce';

/** A load that failed is tried again by the next list. */
export const pullListClass: () => Promise<typeof BScroll> = loadOnce(() =>
  Promise.all([
    import('../ScrollView/scrollViewClass'),
    import('@better-scroll/pull-down'),
    import('@better-scroll/pull-up'),
  ]).then(([core, pullDown, pullUp]) => {
    core.default.use(pullDown.default);
    core.default.use(pullUp.default);
    return core.default;
  }),
);
