/** The texts of one line row of the station detail. */
import type { StationLine } from '@/services/bus';
import { measureText } from '@/shared/numbers';

export type { StationLine };

/** A member shown as it comes; anything but a text or a number shows as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A bus is on its way unless `time` is missing, empty, zero or beyond any real wait. */
export function hasVehicle(time: unknown): boolean {
  const text = measureText(time, 'minutes').trim();
  return text !== '' && Number(text) !== 0;
}

export function timesText(line: StationLine): string {
  return `首:${shown(line.first_time)} 未:${shown(line.last_time)}`;
}

export function minutesText(line: StationLine): string {
  return `${measureText(line.time, 'minutes')} 分钟`;
}

export function stationsToGoText(line: StationLine): string {
  return `距离${measureText(line.station_count, 'stations')}站`;
}
