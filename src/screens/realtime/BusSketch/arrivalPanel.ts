/**
 * What the line sketch's arrival panel shows. Unlike the line map's cards it
 * has no "arriving" threshold: the passenger waiting at the chosen stop sees
 * minutes for every vehicle, 0 included.
 */
import { LIVE_FAILED_TEXT } from '@/components/feedback';
import { measureText } from '@/shared/numbers';
import { estimateText, SHOWN_VEHICLES, type ApproachingVehicle } from '../arrivalEstimate';
import { sxx } from '../directionWords';

export interface PanelEntry {
  stations: string;
  estimate: string;
}

export type PanelView =
  | { kind: 'choose' }
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'failed'; text: typeof LIVE_FAILED_TEXT }
  | { kind: 'vehicles'; entries: PanelEntry[] };

export function panelEntry(vehicle: ApproachingVehicle): PanelEntry {
  return {
    stations: `${measureText(vehicle.cnt, 'stations')}站`,
    estimate: `约${estimateText(vehicle.dist)}分/${measureText(vehicle.sp, 'kmh')} Km/h`,
  };
}

/**
 * With `liveFailed` (the last request for the chosen station got no answer)
 * an empty panel says the live data could not be had, and while the chosen
 * station's first answer is out (`loading`) the panel says it is coming:
 * "暂无车辆" would tell the passenger that no bus is coming. A refusal is
 * the service's own "none".
 */
export function panelView(
  vehicles: ApproachingVehicle[],
  stationChosen: boolean,
  liveFailed = false,
  loading = false,
): PanelView {
  // The vehicles shown may still be another station's.
  if (stationChosen && loading) return { kind: 'loading' };
  if (vehicles.length > 0)
    return { kind: 'vehicles', entries: vehicles.slice(0, SHOWN_VEHICLES).map(panelEntry) };
  if (!stationChosen) return { kind: 'choose' };
  return liveFailed ? { kind: 'failed', text: LIVE_FAILED_TEXT } : { kind: 'none' };
}

/**
 * The panel as a screen reader says it, in one go: its name. The figures
 * change at every refresh, so the panel is read when the passenger reaches
 * it, never announced by itself.
 */
export function panelSpeech(view: PanelView, stationName: string | undefined): string {
  if (view.kind === 'choose') return '选择查看站点';
  const station = sxx(stationName ?? '');
  if (view.kind === 'loading') return `${station}正在载入`;
  if (view.kind === 'none') return `${station}暂无车辆`;
  if (view.kind === 'failed') return `${station}${view.text}`;
  const entries = view.entries.map((entry) => `${entry.stations}，${entry.estimate}`);
  return `到达${station}：${entries.join('；')}`;
}
