/**
 * State and steps of the plan detail: the plans the plan list kept, the one
 * shown (from the route's `selectIndex`, then by swipes over the plan strip),
 * its steps with the one whose stations are listed, and its drawing on the
 * map. Each showing reads the kept plans again and draws the current plan
 * once more half a second later, so a list the plan list replaced meanwhile
 * shows up even when the position did not change.
 */
import { computed, ref, shallowRef } from 'vue';
import { useMapView } from '@/components/StationMapView';
import { useSwipe } from '@/composables/useSwipe';
import { useTimeout } from '@/composables/useTimeout';
import type { RoutePlan } from '@/services/bus/routePlans';
import type { Unsubscribe } from '@/services/map';
import { planSearchPoints, readFontScale } from '@/storage';
import type { Query } from '../shared/tripPoints';
import { drawPlan, planDrawing } from './drawing';
import {
  buildSteps,
  dotCount,
  planIndexOf,
  readStoredPlans,
  stationsUnder,
  toggleStep,
  type Step,
} from './steps';

/** The map opens at this zoom level. */
export const PLAN_MAP_ZOOM = 14;

/** How long after a showing the current plan is built and drawn again. */
export const REDRAW_DELAY_MS = 500;

export function usePlanDetail() {
  const delay = useTimeout();
  const map = useMapView({ zoom: PLAN_MAP_ZOOM });
  const plans = shallowRef<readonly RoutePlan[]>([]);
  /** Position of the plan shown; undefined when `selectIndex` names none of the list. */
  const current = ref<number | undefined>(0);
  const steps = shallowRef<readonly Step[]>([]);
  const expanded = ref<number>();
  // Read once, when the screen is built.
  const fontScale = readFontScale();
  /** Whether a plan was built yet: the map shows nothing before the first build. */
  let built = false;
  let stopZoomRule: Unsubscribe | undefined;

  const plan = computed(() =>
    current.value === undefined ? undefined : plans.value[current.value],
  );
  const dots = computed(() => dotCount(plans.value.length));

  function draw(): void {
    const view = map.view.value;
    if (!view) return;
    stopZoomRule?.();
    stopZoomRule = undefined;
    const shown = plan.value;
    if (!shown) {
      view.clearOverlays();
      return;
    }
    stopZoomRule = drawPlan(view, planDrawing(shown, steps.value, planSearchPoints.read()));
  }

  function buildAndDraw(): void {
    built = true;
    steps.value = buildSteps(plan.value);
    draw();
  }

  function moveTo(position: number | undefined): void {
    current.value = position;
    expanded.value = undefined;
    buildAndDraw();
  }

  /** Each time the screen is shown, the first time included, with that showing's query. */
  function show(query: Query): void {
    plans.value = readStoredPlans();
    const position = planIndexOf(query.selectIndex, plans.value.length);
    if (position !== current.value) moveTo(position);
    delay.after(REDRAW_DELAY_MS, buildAndDraw);
  }

  /**
   * Builds the map in `container` (laid out already) with its locate button.
   * Leaflet loads lazily: what was built meanwhile is drawn once it is there.
   */
  async function start(container: HTMLElement): Promise<void> {
    const view = await map.open(container);
    if (!view) return;
    view.addGeolocation();
    if (built) draw();
  }

  function tapStep(position: number): void {
    expanded.value = toggleStep(expanded.value, position);
  }

  /** Swipes over the plan strip move to the previous or next plan. */
  const swipe = useSwipe({
    current: () => current.value,
    count: () => plans.value.length,
    onSwipe: moveTo,
  });

  return {
    plans,
    current,
    plan,
    dots,
    steps,
    expanded,
    fontScale,
    show,
    start,
    /** A cached screen's map is laid out again when the screen is shown again. */
    resize: () => map.view.value?.resize(),
    tapStep,
    stationsOf: (position: number) => stationsUnder(steps.value, expanded.value, position),
    swipe,
  };
}
