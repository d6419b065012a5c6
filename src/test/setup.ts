import { afterAll, afterEach } from 'vitest';

// Every test starts with an empty local storage.
afterEach(() => {
  localStorage.clear();
});

// Timers a file's screens leave behind end with the file. Vant's nav and tab
// bars measure themselves again 100-300 ms after mounting; fired after the
// file's page is torn down, such a timer fails the whole run on `window`.
const leftBehind = new Set<ReturnType<typeof setTimeout>>();
const startTimer = globalThis.setTimeout;
const stopTimer = globalThis.clearTimeout;
function trackedTimeout(handler: TimerHandler, timeout?: number, ...args: unknown[]) {
  const id = startTimer(() => {
    leftBehind.delete(id);
    if (typeof handler === 'function') handler(...args);
  }, timeout);
  leftBehind.add(id);
  return id;
}
globalThis.setTimeout = Object.assign(trackedTimeout, startTimer);
afterAll(() => {
  for (const id of leftBehind) stopTimer(id);
  leftBehind.clear();
});
