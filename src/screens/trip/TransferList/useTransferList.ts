/**
 * State and steps of the plan list. Plans are one load of the loading rule,
 * about the trip's points and the tab: they are asked for anew on every
 * showing, tab change and swap, and only the answer to the latest request is
 * applied, so a slow answer for a tab the passenger has left cannot fill the
 * one shown. Loading ends with the answer, at the latest after 15 s. An
 * answer without plans, and the service's refusal (a trip it cannot plan, a
 * point without coordinates), show the no-plan view; a request without a
 * usable answer says what failed with 重试, and is tried again on its own.
 */
import { computed, ref } from 'vue';
import { loadFailureText } from '@/components/feedback';
import { useLoad } from '@/composables/useLoad';
import { searchLocationPath, transferDetailPath } from '@/screens/paths';
import { busService, type BusService, type RouteSolutionContent } from '@/services/bus';
import type { RoutePlan } from '@/services/bus/routePlans';
import { planSearchPoints, transferList } from '@/storage';
import { readTripPoints, swapTripPoints, type Query, type TripPoint } from '../shared/tripPoints';
import { useService } from '@/services/provided';

/** The tabs in order; a tab's position is the plan preference sent as `type`. */
export const PLAN_TABS = ['少时间', '少步行', '少换乘'] as const;

export interface TransferListOptions {
  open(path: string): void;
  toast(message: string): void;
  /** The app's bus service unless a test hands in its own. */
  service?: Pick<BusService, 'get_route_solution'>;
}

export function useTransferList(options: TransferListOptions) {
  const service = options.service ?? useService('bus', busService);
  const start = ref<TripPoint>({});
  const end = ref<TripPoint>({});
  const tab = ref(0);
  let query: Query = {};

  function content(): RouteSolutionContent {
    return {
      startLat: start.value.lat,
      startLng: start.value.lng,
      endLat: end.value.lat,
      endLng: end.value.lng,
      type: tab.value,
    };
  }

  const planLoad = useLoad<readonly RoutePlan[]>({
    key: () => JSON.stringify(content()),
    immediate: false,
    fetch: ({ timeoutMs }) => service.get_route_solution(content(), { timeoutMs }),
    onAnswer(answer) {
      if (answer.status !== 'ok') return;
      transferList.write([...answer.data]);
      planSearchPoints.write({
        startLat: start.value.lat,
        startLng: start.value.lng,
        endLat: end.value.lat,
        endLng: end.value.lng,
      });
    },
  });

  /** The list emptied and the plans asked for anew, even for the points and tab shown. */
  function requestPlans(): void {
    planLoad.reset();
    void planLoad.load();
  }

  function readPoints(): void {
    const points = readTripPoints({ start: start.value, end: end.value }, query);
    start.value = points.start;
    end.value = points.end;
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

  return {
    start,
    end,
    tab,
    /** The first answer for the points and tab shown is out. */
    loading: computed(
      () => planLoad.status.value === 'pending' && planLoad.fetchStatus.value === 'fetching',
    ),
    /** What failed, while the latest request got no usable answer. */
    failure: computed(() => loadFailureText(planLoad)),
    /** 重试. */
    retry: () => void planLoad.reload(),
    /** The plans of a good answer; none before it, after a refusal or a failure. */
    plans: computed<readonly RoutePlan[]>(() =>
      planLoad.status.value === 'success' ? (planLoad.data.value ?? []) : [],
    ),
    show,
    selectTab,
    swap,
    pickStart: () => options.open(searchLocationPath('start')),
    pickEnd: () => options.open(searchLocationPath('end')),
    openPlan: (position: number) => options.open(transferDetailPath(position)),
  };
}
