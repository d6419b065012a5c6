import { afterAll, afterEach, vi } from 'vitest';

// Every test starts with an empty local storage.
afterEach(() => {
  localStorage.clear();
});

// Vant's fixed bars (navigation bar, tab bar) measure themselves on timers up
// to 300 ms after mounting. Let those run while the test DOM still exists:
// fired after the file's environment is gone, they fail the run.
const VANT_MEASURE_MS = 350;
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, VANT_MEASURE_MS));
});
