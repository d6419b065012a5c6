/**
 * Test fixture for the password screens' logic: a fake bus service handed to
 * the screen, and a scope to run it in. The test file itself mocks
 * '@/components/feedback'.
 */
import { effectScope } from 'vue';
import { vi } from 'vitest';
import { ok } from '@/services/answer';
import type { BusService } from '@/services/bus';
import type { PasswordResetService } from '@/screens/account/passwordReset';

/** The bus commands the password screens send. */
export const bus = {
  get_verification_code: vi.fn<BusService['get_verification_code']>(),
  forget_pwd: vi.fn<BusService['forget_pwd']>(),
} satisfies PasswordResetService;

/** Resolves once every pending answer has been handled. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Forgets earlier calls; every code request is then answered with message id "m-1". */
export function resetBus(): void {
  vi.clearAllMocks();
  bus.get_verification_code.mockResolvedValue(ok({ msgid: 'm-1' }));
}

/** Runs a screen's logic in its own scope on the fake bus, with a spy for where it navigates. */
export function runScreen<T extends object>(
  use: (navigate: (path: string) => void, options: { service: PasswordResetService }) => T,
) {
  const navigate = vi.fn();
  const screen = effectScope().run(() => use(navigate, { service: bus }));
  if (!screen) throw new Error('no screen');
  return { ...screen, navigate };
}
