import { afterEach } from 'vitest';

// Every test starts with an empty local storage.
afterEach(() => {
  localStorage.clear();
});
