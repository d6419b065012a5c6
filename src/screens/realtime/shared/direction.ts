/**
 * The two directions of a line: 1 up ("上行"), 2 down ("下行"). Station
 * lists, times and vehicle queries are per direction.
 */
import { toNumber } from '@/services/bus';

export type Direction = 1 | 2;

export function otherDirection(direction: Direction): Direction {
  return direction === 1 ? 2 : 1;
}

/** The direction a value names, 1 or 2 as number or text; undefined for anything else. */
export function toDirection(value: unknown): Direction | undefined {
  const number = toNumber(value);
  return number === 1 || number === 2 ? number : undefined;
}
