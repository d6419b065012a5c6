/**
 * Test fixture for the password screens' logic. The test file itself mocks
 * '@/services/bus' and '@/components/feedback'; this works on those mocks.
 */
import { effectScope } from 'vue';
import { vi } from 'vitest';
import { ok } from '@/services/answer';
import { busService } from '@/services/bus';

/** Resolves once every pending answer has been handled. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Forgets earlier calls; every code request is then answered with message id "m-1". */
export function resetBus(): void {
  vi.clearAllMocks();
  vi.mocked(busService.get_verification_code).mockResolvedValue(ok({ msgid: 'm-1' }));
}

/** Runs a screen's logic in its own scope, with a spy for where it navigates. */
export function runScreen<T extends object>(use: (navigate: (path: string) => void) => T) {
  const navigate = vi.fn();
  const screen = effectScope().run(() => use(navigate));
  if (!screen) throw new Error('no screen');
  return { ...screen, navigate };
}
