/** The password hashing pool's task (see hashPool): one scrypt key, on a worker thread. */
import { scryptSync, type ScryptOptions } from 'node:crypto';

export interface HashTask {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
}

export default function prepare() {
  return ({ password, salt, length, options }: HashTask): Buffer =>
    scryptSync(password, salt, length, options);
}
