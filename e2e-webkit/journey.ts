/**
 * One journey: a phone of its own (a fresh browser session, so nothing is kept from the
 * journey before), the steps, then no error recorded in the page, whatever the steps saw.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, inject, test } from 'vitest';
import { demoAccount, type Requester } from '../e2e/helpers';
import { openPhone, type Phone } from './phone';

const RESULTS = 'test-results/webkit';

export function journey(name: string, steps: (phone: Phone) => Promise<void>): void {
  test(name, async () => {
    const phone = await openPhone();
    try {
      await steps(phone);
      expect(await phone.errors()).toEqual([]);
    } catch (error) {
      // What the screen showed when the journey failed, beside the other browser tests' results,
      // and what the page said: its address, its toasts and the errors it recorded.
      const shot = await phone.driver.takeScreenshot().catch(() => undefined);
      if (shot) {
        mkdirSync(RESULTS, { recursive: true });
        writeFileSync(
          `${RESULTS}/${name.replace(/[^\w]+/g, '-').slice(0, 60)}.png`,
          shot,
          'base64',
        );
      }
      const page = await Promise.all([phone.route(), phone.texts('.van-toast'), phone.errors()])
        .then(([route, toasts, errors]) => JSON.stringify({ route, toasts, errors }))
        .catch(() => 'unreadable');
      if (error instanceof Error) error.message += `\npage: ${page}`;
      throw error;
    } finally {
      await phone.quit();
    }
  });
}

/**
 * Opens `hash` as the seeded demo account (user 1), stored as a login leaves it before the app
 * starts: logging in itself is the account journey's.
 */
export async function signedIn(phone: Phone, hash: string): Promise<void> {
  await phone.beforeStart(
    (login: string) =>
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, login_name: login })),
    demoAccount().phone,
  );
  await phone.open(hash);
}

/** The stand-in asked directly, past the proxy (its network switch is the page's alone). */
export const standIn: Requester = {
  get: (path) => fetch(new URL(path, inject('webkit').standInUrl)),
};
