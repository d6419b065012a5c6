/*
 * Drives `fetchPlans` against a stubbed bus service and checks which of the three outcomes (ok,
 * refused, failed) an answer or a rejection turns into.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceFailure } from '@/services/http';
import { fetchPlans } from './fetchPlans';

/**
 * `vi.mock` is moved above the imports, so the stub its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const service = vi.hoisted(() => ({ get_route_solution: vi.fn() }));
vi.mock('@/services/bus', () => ({ busService: service }));

describe('fetchPlans', () => {
  it.each([
    ['a text 200 with plans', { content: { result: '200', items: [{}] } }, 'ok'],
    ['a number 200 without plans', { content: { result: 200, items: [] } }, 'ok'],
    [
      'another status',
      { head: { describle: '无' }, content: { result: '500', items: [] } },
      'refused',
    ],
    ['a 200 whose items are no list', { content: { result: '200', items: 'none' } }, 'failed'],
  ])('%s', async (_case, answer, status) => {
    service.get_route_solution.mockResolvedValueOnce(answer);
    expect((await fetchPlans({ type: 0 })).status).toBe(status);
  });

  it('hands a transport failure back instead of rejecting', async () => {
    const failure = new ServiceFailure('network', 'request failed');
    service.get_route_solution.mockRejectedValueOnce(failure);
    // A `ServiceFailure` passes through as it is; other errors would be wrapped in a new one.
    expect(await fetchPlans({ type: 1 })).toEqual({ status: 'failed', failure });
  });
});
