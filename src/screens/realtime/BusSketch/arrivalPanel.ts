/**
 * What the line sketch's arrival panel shows. Unlike the line map's cards it
 * has no "arriving" threshold: the passenger waiting at the chosen stop sees
 * minutes for every vehicle, 0 included.
 */
import { measureText } from '@/shared/numbers';
import { estimateText, SHOWN_VEHICLES, type ApproachingVehicle } from '../arrivalEstimate';
import { sxx } from '../directionWords';

export interface PanelEntry {
  stations: string;
  estimate: string;
}

export type PanelView =
  { kind: 'choose' } | { kind: 'none' } | { kind: 'vehicles'; entries: PanelEntry[] };

export function panelEntry(vehicle: ApproachingVehicle): PanelEntry {
  return {
    stations: `${measureText(vehicle.cnt, 'stations')}站`,
    estimate: `约${estimateText(vehicle.dist)}分/${measureText(vehicle.sp, 'kmh')} Km/h`,
  };
}

export function panelView(vehicles: ApproachingVehicle[], stationChosen: boolean): PanelView {
  if (vehicles.length === 0) return stationChosen ? { kind: 'none' } : { kind: 'choose' };
  return { kind: 'vehicles', entries: vehicles.slice(0, SHOWN_VEHICLES).map(panelEntry) };
}

/**
 * The panel as a screen reader says it, in one go: its name. The figures
 * change at every refresh, so the panel is read when the passenger reaches
 * it, never announced by itself.
 */
export function panelSpeech(view: PanelView, stationName: string | undefined): string {
  if (view.kind === 'choose') return '选择查看站点';
  const station = sxx(stationName ?? '');
  if (view.kind === 'none') return `${station}暂无车辆`;
  const entries = view.entries.map((entry) => `${entry.stations}，${entry.estimate}`);
  return `到达${station}：${entries.join('；')}`;
}
