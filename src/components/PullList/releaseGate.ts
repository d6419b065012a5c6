/**
 * Work on a scroll view that must not happen under a finger. BetterScroll's
 * pull-up watch comes back at the view's next scroll end, and a refresh while
 * the content is pulled past its end snaps it back and ends a scroll at once:
 * done while the finger still pulls, the next move of the same gesture would
 * start another pull-up. So such work runs at once when no finger is on the
 * view, and otherwise once the finger has lifted and the view has come to
 * rest (its bounce or glide over).
 */
import type BScroll from '@better-scroll/core';

export interface ReleaseGate {
  /** Runs `work` now or after the gesture; work asked for twice under one key runs once. */
  run(key: string, work: () => void): void;
}

export function releaseGate(view: BScroll): ReleaseGate {
  let touching = false;
  const waiting = new Map<string, () => void>();

  function flush() {
    if (touching) return;
    const work = [...waiting.values()];
    waiting.clear();
    for (const piece of work) piece();
  }

  view.on('beforeScrollStart', () => {
    touching = true;
  });
  view.on('touchEnd', () => {
    touching = false;
    if (waiting.size === 0) return;
    // The view starts its bounce or glide right after this event: look once it has.
    queueMicrotask(() => {
      if (view.pending) view.once('scrollEnd', flush);
      else flush();
    });
  });

  return {
    run(key, work) {
      if (touching) waiting.set(key, work);
      else work();
    },
  };
}
