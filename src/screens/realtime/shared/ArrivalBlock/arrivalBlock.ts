/**
 * Texts of the line map's station-card arrival block. Within 500 m the card
 * says the bus is arriving rather than "约0分钟" or "约1分钟", which passengers
 * read as a promise to the minute.
 */
import { measureText, toMeasure } from '@/shared/numbers';
import { estimateText, SHOWN_VEHICLES, type ApproachingVehicle } from '../../arrivalEstimate';

export const ARRIVING_WITHIN_METRES = 500;

export interface BlockEntry {
  /** First line: stations and metres to go. */
  distance: string;
  /** Second line, before the arrival part. */
  speed: string;
  /** "约N分钟", or undefined when the vehicle is arriving ("即将到站"). */
  estimate: string | undefined;
}

export function blockEntry(vehicle: ApproachingVehicle): BlockEntry {
  const dist = toMeasure(vehicle.dist, 'metres');
  const arriving = dist !== undefined && dist < ARRIVING_WITHIN_METRES;
  return {
    distance: `${measureText(vehicle.cnt, 'stations')}站/${measureText(vehicle.distText, 'metres')}米`,
    speed: `${measureText(vehicle.sp, 'kmh')} Km/h(`,
    estimate: arriving ? undefined : `约${estimateText(vehicle.dist)}分钟`,
  };
}

/** The entries a card shows for a station's approaching-vehicle list. */
export function blockEntries(vehicles: readonly ApproachingVehicle[]): BlockEntry[] {
  return vehicles.slice(0, SHOWN_VEHICLES).map(blockEntry);
}
