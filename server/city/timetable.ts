/**
 * Departures of one line direction: from the first to the last departure at
 * the line's headway, closer together in the morning and evening peaks. Night
 * lines run around the clock so that some bus is on the road at every hour.
 */
import type { Random } from './random';
import type { LineKind, Timetable } from './types';

const DAY = 86_400;

export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60) % 1440;
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${hh}:${mm}`;
}

function isPeak(seconds: number): boolean {
  const hour = seconds / 3600;
  return (hour >= 7 && hour < 9) || (hour >= 17 && hour < 19);
}

export function buildTimetable(first: number, last: number, headway: number): Timetable {
  const departures: number[] = [];
  const peakHeadway = Math.max(300, Math.round((headway * 0.7) / 60) * 60);
  for (let t = first; t <= last; t += isPeak(t) ? peakHeadway : headway) departures.push(t);
  if (departures[departures.length - 1]! < last - 60) departures.push(last);
  const texts = departures.map(clockText);
  return {
    first: texts[0]!,
    last: texts[texts.length - 1]!,
    departures: Int32Array.from(departures),
    text: texts.join(','),
  };
}

export interface ServicePattern {
  /** First and last departure of the up direction, seconds after midnight. */
  first: number;
  last: number;
  /** Seconds between departures outside the peaks. */
  headway: number;
  /** How much later the down direction starts and ends. */
  downOffset: number;
}

export function servicePattern(kind: LineKind, random: Random): ServicePattern {
  const minutes = (m: number) => m * 60;
  switch (kind) {
    case 'night':
      return {
        first: 0,
        last: minutes(1440 - 20),
        headway: minutes(random.pick([15, 20, 20, 30])),
        downOffset: minutes(random.pick([0, 5, 10])),
      };
    case 'tour':
      return {
        first: minutes(random.pick([480, 510])),
        last: minutes(random.pick([1050, 1080])),
        headway: minutes(random.pick([20, 30])),
        downOffset: minutes(random.pick([15, 30])),
      };
    case 'express':
      return {
        first: minutes(random.pick([390, 405, 420])),
        last: minutes(random.pick([1170, 1200, 1230])),
        headway: minutes(random.pick([10, 12, 15])),
        downOffset: minutes(random.pick([0, 10, 20])),
      };
    case 'regular':
      return {
        first: minutes(330 + 5 * random.int(0, 14)),
        last: minutes(1230 + 10 * random.int(0, 12)),
        headway: minutes(random.pick([5, 6, 8, 10, 10, 12, 15, 20])),
        downOffset: minutes(random.pick([0, 10, 15, 20])),
      };
  }
}

export function directionTimetables(pattern: ServicePattern): [Timetable, Timetable] {
  const { first, last, headway, downOffset } = pattern;
  const lastDown = Math.min(last + downOffset, DAY - 60);
  return [
    buildTimetable(first, last, headway),
    buildTimetable(first + downOffset, lastDown, headway),
  ];
}
