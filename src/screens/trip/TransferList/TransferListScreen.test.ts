/*
 * Clicks through the tabs of the mounted plan list and checks what the visible pane shows while an
 * answer is out and when it brings plans, a failure, an empty list or a refusal. It is one
 * continuous run over a single mount, so a later stage starts from the state the one before left
 * behind. A tab click or a retry sends its request at once, so the answer is queued beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, type Answer } from '@/services/answer';
import { busService, ServiceFailure } from '@/services/bus';
import { toRoutePlan, type RoutePlan } from '@/services/bus/routePlans';
import { mountCached } from '@/test/cachedScreenHarness';
import TransferListScreen from './TransferListScreen.vue';

/**
 * The spy has no standing answer: a call beyond the queued ones would go through to the real
 * service method.
 */
const getRouteSolution = vi.spyOn(busService, 'get_route_solution');

/**
 * Takes minutes while `total_time` counts seconds: `plan(10)` holds 600 and its row reads 10分钟.
 */
const plan = (minutes: number) => toRoutePlan({ total_time: minutes * 60, trafficLines: [] })!;

function deferred() {
  let resolve: (answer: Answer<RoutePlan[]>) => void = () => {};
  const promise = new Promise<Answer<RoutePlan[]>>((done) => (resolve = done));
  return { promise, resolve };
}

describe('TransferListScreen', () => {
  it('a tab change empties the list, shows loading, and drops the answer it superseded', async () => {
    const first = deferred();
    const second = deferred();
    getRouteSolution.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { wrapper } = await mountCached(TransferListScreen, '/transferList');
    // Looked up anew on each call, since a tab change hides one panel and shows another.
    const pane = () => wrapper.find('.van-tab__panel:not([style*="display: none"])');
    expect(pane().find('.transfer-list__loading').exists()).toBe(true);

    const tabs = wrapper.findAll('.van-tab');
    expect(tabs.map((tab) => tab.text())).toEqual(['少时间', '少步行', '少换乘']);
    await tabs[1]!.trigger('click');
    // `type` is the tab's position, 1 for 少步行. The matcher treats undefined properties as absent,
    // so coordinates without a value do not count.
    expect(getRouteSolution).toHaveBeenLastCalledWith({ type: 1 }, { timeoutMs: 15_000 });

    second.resolve(ok([plan(10), plan(12)]));
    await flushPromises();
    expect(
      pane()
        .findAll('.transfer-list__plan')
        .map((row) => row.find('.plan-row__time').text()),
    ).toEqual(['10分钟', '12分钟']);

    // The late answer holds one plan, so applying it would change the two rows counted below.
    first.resolve(ok([plan(99)]));
    await flushPromises();
    expect(pane().findAll('.transfer-list__plan')).toHaveLength(2);
    expect(pane().find('.transfer-list__loading').exists()).toBe(false);

    getRouteSolution.mockResolvedValueOnce({
      status: 'failed',
      failure: new ServiceFailure('network', 'down'),
    });
    await tabs[2]!.trigger('click');
    await flushPromises();
    expect(pane().find('.transfer-list__loading').exists()).toBe(false);
    // Could not load is not "no route": it says so and offers to ask again.
    expect(pane().find('.failure-view__text').text()).toBe('网络异常，请稍后重试');
    getRouteSolution.mockResolvedValueOnce(ok([]));
    await pane().find('.failure-view__retry').trigger('click');
    await flushPromises();
    expect(pane().text()).toContain('未找到路线');

    // A refusal is the service's answer that it has no plan: never its raw words, nor a fault.
    getRouteSolution.mockResolvedValueOnce({ status: 'refused', describle: '缺少参数 endLat' });
    await tabs[0]!.trigger('click');
    await flushPromises();
    expect(pane().text()).toContain('未找到路线');
    expect(pane().text()).not.toContain('缺少参数');
    expect(pane().find('.failure-view').exists()).toBe(false);
    wrapper.unmount();
  });
});
