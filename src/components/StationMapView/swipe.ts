/**
 * The swipe over the station card: a touch that moves right goes to the
 * previous station, one that moves left to the next, by any distance. Only a
 * touch that both started and moved counts; a start at the screen's very left
 * edge (x = 0) is a start like any other.
 */

/** Horizontal positions of the touch under way, in px; undefined until recorded. */
export interface TouchTrack {
  start: number | undefined;
  last: number | undefined;
}

export const noTouch = (): TouchTrack => ({ start: undefined, last: undefined });

/**
 * The station that a finished touch leads to, from `current` among `count`
 * stations: the same one when the touch did not move, or when it would go
 * past the first or the last station.
 */
export function swipedStation(current: number, count: number, touch: TouchTrack): number {
  const { start, last } = touch;
  if (start === undefined || last === undefined) return current;
  const distance = last - start;
  if (distance > 0 && current > 0) return current - 1;
  if (distance < 0 && current < count - 1) return current + 1;
  return current;
}

/** The horizontal position of a touch event's first touch; undefined when it carries none. */
export function touchX(event: TouchEvent): number | undefined {
  const x = (event.touches[0] ?? event.changedTouches[0])?.clientX;
  return typeof x === 'number' && Number.isFinite(x) ? x : undefined;
}
