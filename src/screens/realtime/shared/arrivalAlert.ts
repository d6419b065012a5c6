/**
 * Rules of the arrival alert ("到站提醒"), without a screen: which station an
 * alert watches, when a kept alert still counts, and when the approaching
 * vehicles of that station set it off.
 *
 * The alert watches one station of one line in one direction. It is checked
 * only against approaching vehicles asked for that very station, and never
 * while those figures are stale: a bus that was two stations away half a
 * minute ago says nothing about now. It goes off when a bus comes within the
 * chosen number of stations: not for a bus already that close when it was
 * set (nor when the app, reloaded, first sees the buses again), and never
 * for a bus standing at the station ("还有0站").
 */
import { sameId, toNumber, type ApproachingVehicle, type Id } from '@/services/bus';
import type { ArrivalAlertRecord } from '@/storage';
import { sxx } from '../directionWords';
import type { Direction } from './direction';

export type ArrivalAlert = ArrivalAlertRecord;

export type AlertStations = 1 | 2 | 3;
export const ALERT_STATION_CHOICES: readonly AlertStations[] = [1, 2, 3];
/** A bus this many stations away or closer sets the alert off, unless the passenger chose otherwise. */
export const DEFAULT_ALERT_STATIONS: AlertStations = 2;
/** A kept alert counts again on a sketch of its line opened within this long of leaving it. */
export const ALERT_KEPT_MS = 30 * 60_000;

/** The station a sketch shows as chosen, in the direction it shows. */
export interface WatchedStation {
  lineId: number;
  direction: Direction;
  stationId: Id | undefined;
}

export function watches(alert: ArrivalAlert | undefined, shown: WatchedStation): boolean {
  return (
    alert !== undefined &&
    alert.lineId === shown.lineId &&
    alert.direction === shown.direction &&
    sameId(alert.stationId, shown.stationId)
  );
}

/** The stored alert for a sketch of `lineId` opened at `now`; an older or another line's is none. */
export function keptAlert(
  stored: ArrivalAlert | undefined,
  lineId: number,
  now: number,
): ArrivalAlert | undefined {
  if (!stored || stored.lineId !== lineId) return undefined;
  const age = now - stored.keptAt;
  return age >= 0 && age <= ALERT_KEPT_MS ? stored : undefined;
}

/** Whether the stored alert is past keeping, whatever line it is for. */
export function expired(stored: ArrivalAlert | undefined, now: number): boolean {
  return stored !== undefined && now - stored.keptAt > ALERT_KEPT_MS;
}

/** Stations to go of the nearest approaching vehicle; undefined when none tells a usable count. */
export function nearestCount(vehicles: readonly ApproachingVehicle[]): number | undefined {
  const counts = vehicles.flatMap((vehicle) => {
    const count = toNumber(vehicle.cnt);
    return count !== undefined && count >= 0 ? [count] : [];
  });
  return counts.length > 0 ? Math.min(...counts) : undefined;
}

/** The alert's words: "11路还有2站到达中山路". */
export function alertMessage(alert: ArrivalAlert, count: number): string {
  return `${alert.lineName}还有${count}站到达${sxx(alert.stationName)}`;
}

/** Stands for "no bus on its way": any bus that comes later comes from beyond the alert. */
export const NO_BUS = Number.POSITIVE_INFINITY;

export interface AlertCheck {
  alert: ArrivalAlert;
  /** The approaching vehicles of the watched station, fresh. */
  vehicles: readonly ApproachingVehicle[];
  stations: AlertStations;
}

export type AlertStep =
  /** Nothing yet; `seen` is the nearest count to remember for the next check. */
  { kind: 'wait'; seen: number } | { kind: 'fire'; count: number; message: string };

/** Whether the alert goes off now, and with which words. */
export function checkAlert({ alert, vehicles, stations }: AlertCheck): AlertStep {
  const count = nearestCount(vehicles) ?? NO_BUS;
  const before = alert.seen === null ? NO_BUS : alert.seen;
  const cameWithin = before !== undefined && before > stations && count >= 1 && count <= stations;
  return cameWithin
    ? { kind: 'fire', count, message: alertMessage(alert, count) }
    : { kind: 'wait', seen: count };
}
