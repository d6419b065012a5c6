import type BScroll from '@better-scroll/core';
import type { Options } from '@better-scroll/core';
import { onActivated, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { useTimeout } from '@/composables/useTimeout';
import { letNativeClicksThrough } from './nativeClicks';
import { attachIndicator } from './scrollIndicator';
import { errorKind } from '@/shared/errorKind';

export interface ScrollInstanceOptions {
  /**
   * The view's class, or the promise of its code still to come (asked for
   * at mounting, so the owner's first frame is drawn without it; the view is
   * made once it is in, and never after the owner is gone).
   */
  viewClass: () => typeof BScroll | Promise<typeof BScroll>;
  /** The view's own options, read once when it is made. */
  options: () => Options;
  /** Whether to draw a scroll bar over the wrapper, read once when the view is made. */
  scrollbar: () => boolean;
  /** Milliseconds between mounting and making the view; without it the view is made at mounting. */
  createDelay?: number;
  /** Attaches the owner's listeners to the view just made. */
  onCreated?: (scroll: BScroll) => void;
  /** The content's data: each change runs `onDataChange` after `refreshDelay()` ms. */
  data: () => readonly unknown[] | undefined;
  refreshDelay: () => number;
  /** What a change of data does; a plain refresh unless given. */
  onDataChange?: () => void;
}

export interface ScrollInstance {
  /** The element the view scrolls; bind it with `ref="wrapper"`. */
  wrapper: Ref<HTMLElement | undefined>;
  /** The view, from when it is made until the owner unmounts. */
  scroll(): BScroll | undefined;
  refresh(): void;
}

/**
 * One BetterScroll view over a component's wrapper. The view measures its
 * content, so it is refreshed whenever a cached screen is shown again and after
 * each change of the data; it goes with the component, and a pending creation
 * is dropped with it. Before the view exists, whatever is asked of it is skipped.
 */
export function useScrollInstance(options: ScrollInstanceOptions): ScrollInstance {
  const wrapper = ref<HTMLElement>();
  const timeout = useTimeout();
  let scroll: BScroll | undefined;
  let detachIndicator: (() => void) | undefined;
  let detachClicks: (() => void) | undefined;

  let unmounted = false;

  function create() {
    const given = options.viewClass();
    if (!(given instanceof Promise)) return make(given);
    given.then(
      (View) => {
        if (!unmounted) make(View);
      },
      (error: unknown) => console.warn('scroll view: its code did not load', errorKind(error)),
    );
  }

  function make(View: typeof BScroll) {
    if (!wrapper.value || scroll) return;
    const scrollbar = options.scrollbar();
    // Typed as the plain view: the options' own type makes the constructor's inferred one empty.
    const created: BScroll = new View(wrapper.value, {
      ...options.options(),
      // The bar follows each frame of the content; CSS transitions would skip them.
      useTransition: !scrollbar,
    });
    scroll = created;
    detachClicks = letNativeClicksThrough(wrapper.value, created.options);
    if (scrollbar) detachIndicator = attachIndicator(created, wrapper.value);
    options.onCreated?.(created);
  }

  function refresh() {
    scroll?.refresh();
  }

  onMounted(() => {
    if (options.createDelay === undefined) create();
    else timeout.after(options.createDelay, create);
  });

  onActivated(() => refresh());

  onBeforeUnmount(() => {
    unmounted = true;
    detachIndicator?.();
    detachClicks?.();
    scroll?.destroy();
    scroll = undefined;
  });

  watch(
    options.data,
    () => timeout.after(options.refreshDelay(), options.onDataChange ?? refresh),
    { deep: 1 },
  );

  return { wrapper, scroll: () => scroll, refresh };
}
