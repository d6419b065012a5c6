/**
 * State and steps of the plan list. Plans are asked for on every showing, tab
 * change and swap; only the answer to the latest request is applied, so a
 * slow answer for a tab the passenger has left cannot fill the one shown.
 * Whatever the answer, loading ends with it, at the latest after 15 s: an
 * answer without plans shows the no-plan view, a failed request says what
 * failed with a retry, and is asked again when the network comes back.
 */
import { ref, shallowRef } from 'vue';
import { failureText } from '@/components/feedback';
import { useAlive } from '@/composables/scope';
import { useReconnect } from '@/composables/useReconnect';
import { searchLocationPath, transferDetailPath } from '@/screens/paths';
import { busService, WAITED_LOAD_MS, type RouteSolutionContent } from '@/services/bus';
import type { RoutePlan } from '@/services/bus/routePlans';
import { planSearchPoints, transferList } from '@/storage';
import { readTripPoints, swapTripPoints, type Query, type TripPoint } from '../shared/tripPoints';

/** The tabs in order; a tab's position is the plan preference sent as `type`. */
export const PLAN_TABS = ['少时间', '少步行', '少换乘'] as const;

export interface TransferListOptions {
  open(path: string): void;
  toast(message: string): void;
}

export function useTransferList(options: TransferListOptions) {
  const alive = useAlive();
  const start = ref<TripPoint>({});
  const end = ref<TripPoint>({});
  const tab = ref(0);
  const loading = ref(false);
  /** Why the latest request got no plans; undefined while it is out or once plans came. */
  const failure = ref<string>();
  const plans = shallowRef<readonly RoutePlan[]>([]);
  let query: Query = {};
  let latest = 0;

  function readPoints(): void {
    const points = readTripPoints({ start: start.value, end: end.value }, query);
    start.value = points.start;
    end.value = points.end;
  }

  function requestPlans(): void {
    const request = ++latest;
    loading.value = true;
    failure.value = undefined;
    plans.value = [];
    const from = start.value;
    const to = end.value;
    const content: RouteSolutionContent = {
      startLat: from.lat,
      startLng: from.lng,
      endLat: to.lat,
      endLng: to.lng,
      type: tab.value,
    };
    void busService.get_route_solution(content, { timeoutMs: WAITED_LOAD_MS }).then((answer) => {
      if (!alive() || request !== latest) return;
      loading.value = false;
      failure.value = failureText(answer);
      if (answer.status !== 'ok') return;
      plans.value = answer.data;
      transferList.write(answer.data);
      planSearchPoints.write({
        startLat: start.value.lat,
        startLng: start.value.lng,
        endLat: end.value.lat,
        endLng: end.value.lng,
      });
    });
  }

  /** Each time the screen is shown, with the route's query of that showing. */
  function show(routeQuery: Query): void {
    query = routeQuery;
    readPoints();
    requestPlans();
  }

  function selectTab(index: number): void {
    if (index === tab.value) return;
    tab.value = index;
    requestPlans();
  }

  /** A refused swap still asks again for the unchanged points. */
  function swap(): void {
    const refusal = swapTripPoints({ start: start.value, end: end.value });
    if (refusal) options.toast(refusal);
    else readPoints();
    requestPlans();
  }

  useReconnect(() => {
    if (failure.value !== undefined && !loading.value) requestPlans();
  });

  return {
    start,
    end,
    tab,
    loading,
    failure,
    retry: requestPlans,
    plans,
    show,
    selectTab,
    swap,
    pickStart: () => options.open(searchLocationPath('start')),
    pickEnd: () => options.open(searchLocationPath('end')),
    openPlan: (position: number) => options.open(transferDetailPath(position)),
  };
}
