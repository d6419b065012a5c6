/*
 * Runs the plan list's composable without a component and checks what it asks the service, what it
 * shows and what it leaves in `localStorage`. `list()` creates it in the current effect scope with
 * a mock service; `show` then sends the first request and `swap` another. Stopping the scope is
 * how a test leaves the screen. Start and end are stored again before each test, so a test that
 * needs other points changes them before `show`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { failed, ok, refused, type Answer } from '@/services/answer';
import { ServiceFailure, type BusService } from '@/services/bus';
import { toRoutePlan, type RoutePlan } from '@/services/bus/routePlans';
import { useTransferList } from './useTransferList';

const getRouteSolution = vi.fn<BusService['get_route_solution']>();

const START = { name: '火车站', lat: 29.52, lng: 118.82 };
const END = { name: '江滨公园', lat: 29.51, lng: 118.81 };
const PLAN = toRoutePlan({ total_time: 600, trafficLines: [] })!;
/**
 * Compared as raw text, so a failed load that rewrote the stored list in another form would show.
 */
const OLD_LIST = '[{"total_time":1}]';

const toasts: string[] = [];
let scope = effectScope();

function list() {
  // `run` ties the composable's effects to `scope` and returns undefined once that scope is
  // stopped, so `list()` has to come before `scope.stop()`.
  return scope.run(() =>
    useTransferList({
      open: () => {},
      toast: (text) => toasts.push(text),
      service: { get_route_solution: getRouteSolution },
    }),
  )!;
}

const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  scope = effectScope();
  toasts.length = 0;
  getRouteSolution.mockReset();
  localStorage.setItem('PDRQstart', JSON.stringify(START));
  localStorage.setItem('PDRQend', JSON.stringify(END));
});
afterEach(() => scope.stop());

describe('plan list', () => {
  it('asks for the stored points and keeps a successful answer for the plan detail', async () => {
    getRouteSolution.mockResolvedValue(ok([PLAN]));
    const screen = list();
    screen.show({});
    // Checked without awaiting: loading begins within `show` itself.
    expect(screen.loading.value).toBe(true);
    expect(getRouteSolution).toHaveBeenCalledWith(
      { startLat: 29.52, startLng: 118.82, endLat: 29.51, endLng: 118.81, type: 0 },
      // A plan is waited for: it fails after 15 s rather than spin for good.
      { timeoutMs: 15_000 },
    );
    await vi.waitFor(() => expect(screen.loading.value).toBe(false));
    expect(screen.plans.value).toEqual([PLAN]);
    expect(stored('transferList')).toEqual([PLAN]);
    expect(stored('longitudeAndFinishingPoint')).toEqual({
      startLat: 29.52,
      startLng: 118.82,
      endLat: 29.51,
      endLng: 118.81,
    });
  });

  it('sends a start from the query as texts and leaves out what the end lacks', () => {
    // Removes the points `beforeEach` stored, so the start can only come from the query and the
    // end has no coordinates.
    localStorage.clear();
    getRouteSolution.mockResolvedValue(ok([]));
    list().show({ s_name: '东站', s_lat: '29.4', s_lng: '118.7' });
    const content = getRouteSolution.mock.calls[0]![0];
    // Compared as JSON text: undefined end coordinates drop out, and the quotes prove the query's
    // texts were not turned into numbers.
    expect(JSON.stringify(content)).toBe('{"startLat":"29.4","startLng":"118.7","type":0}');
  });

  it.each([
    // The service has spoken (here: a point without coordinates): no plan, not a fault.
    ['a refusal', refused<RoutePlan[]>('缺少参数 endLat'), undefined],
    [
      'a failure',
      failed<RoutePlan[]>(new ServiceFailure('timeout', 'no answer')),
      '网络异常，请稍后重试',
    ],
    [
      'an unreadable answer',
      failed<RoutePlan[]>(new ServiceFailure('unreadable', 'no list')),
      '服务异常，请稍后重试',
    ],
  ])(
    'ends loading on %s with no plans, says what failed, and keeps the stored ones',
    async (_case, answer, words) => {
      localStorage.setItem('transferList', OLD_LIST);
      getRouteSolution.mockResolvedValue(answer);
      const screen = list();
      screen.show({});
      await vi.waitFor(() => expect(screen.loading.value).toBe(false));
      expect(screen.plans.value).toEqual([]);
      expect(screen.failure.value).toBe(words);
      expect(localStorage.getItem('transferList')).toBe(OLD_LIST);
      expect(localStorage.getItem('longitudeAndFinishingPoint')).toBeNull();
    },
  );

  it('a swap the check refuses still asks again for the unchanged points', () => {
    // The end takes the start's coordinates but keeps its own name, so the two count as the same
    // point by position alone.
    localStorage.setItem('PDRQend', JSON.stringify({ ...END, lat: START.lat, lng: START.lng }));
    getRouteSolution.mockResolvedValue(ok([]));
    const screen = list();
    screen.show({});
    screen.swap();
    expect(toasts).toEqual(['起点和终点不能相同']);
    expect(getRouteSolution).toHaveBeenCalledTimes(2);
    expect(getRouteSolution.mock.calls[1]![0]).toEqual(getRouteSolution.mock.calls[0]![0]);
  });

  it('a swap asks for the exchanged points', () => {
    getRouteSolution.mockResolvedValue(ok([]));
    const screen = list();
    screen.show({});
    screen.swap();
    expect(screen.start.value).toEqual(END);
    expect(getRouteSolution.mock.calls[1]![0]).toMatchObject({ startLat: 29.51, endLat: 29.52 });
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    let answer: (value: Answer<RoutePlan[]>) => void = () => {};
    getRouteSolution.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const screen = list();
    screen.show({});
    // The request is still open here; its answer comes only after the scope has stopped.
    scope.stop();
    answer(ok([PLAN]));
    // A timer fires after the queued promise callbacks, so the answer has had its chance to be
    // applied before the checks.
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen.plans.value).toEqual([]);
    expect(localStorage.getItem('transferList')).toBeNull();
  });
});
