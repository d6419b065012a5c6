// The password hashing pool's task (see hashPool.ts): one scrypt key, on a worker thread.
// Plain JavaScript, so that its workers start without the TypeScript loader: a burst of
// logins at start waits for four of them.
import { scryptSync } from 'node:crypto';

export default function prepare() {
  return ({ password, salt, length, options }) => scryptSync(password, salt, length, options);
}
