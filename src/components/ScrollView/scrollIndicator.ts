/**
 * A thin vertical scroll bar drawn over a BetterScroll wrapper. It follows
 * every translation of the content, so the scroll view that shows it animates
 * frame by frame (no CSS transition the bar would have to mirror).
 */
import type BScroll from '@better-scroll/core';

const MIN_HEIGHT_PX = 8;

export interface IndicatorGeometry {
  /** Bar height in pixels; 0 when the content fits and no bar is shown. */
  height: number;
  /** Offset of the bar from the top of the wrapper, in pixels. */
  top: number;
}

/** Where the bar sits for content at `y` (0 at the top, `maxScrollY` at the bottom, both ≤ 0). */
export function indicatorGeometry(
  wrapperHeight: number,
  contentHeight: number,
  y: number,
  maxScrollY: number,
): IndicatorGeometry {
  if (wrapperHeight <= 0 || contentHeight <= wrapperHeight || maxScrollY >= 0) {
    return { height: 0, top: 0 };
  }
  const full = Math.max(MIN_HEIGHT_PX, (wrapperHeight * wrapperHeight) / contentHeight);
  const travel = wrapperHeight - full;
  // Pulled past either end, the bar shrinks against that edge as native bars do.
  if (y > 0) return { height: Math.max(MIN_HEIGHT_PX, full - y), top: 0 };
  if (y < maxScrollY) {
    const height = Math.max(MIN_HEIGHT_PX, full - (maxScrollY - y));
    return { height, top: wrapperHeight - height };
  }
  return { height: full, top: Math.max(0, (y / maxScrollY) * travel) };
}

export function attachIndicator(scroll: BScroll, wrapper: HTMLElement): () => void {
  const bar = document.createElement('div');
  bar.className = 'scroll-view__bar';
  bar.setAttribute('aria-hidden', 'true');
  wrapper.appendChild(bar);

  const draw = () => {
    const { height, top } = indicatorGeometry(
      wrapper.clientHeight,
      scroll.scrollerHeight,
      scroll.y,
      scroll.maxScrollY,
    );
    bar.style.display = height > 0 ? '' : 'none';
    bar.style.height = `${height}px`;
    bar.style.transform = `translateY(${top}px)`;
  };
  const translater = scroll.scroller.translater;
  translater.hooks.on('translate', draw);
  scroll.on('refresh', draw);
  draw();

  return () => {
    translater.hooks.off('translate', draw);
    scroll.off('refresh', draw);
    bar.remove();
  };
}
