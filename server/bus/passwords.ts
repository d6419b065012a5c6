/**
 * Password hashes of the stand-in's accounts: salted scrypt, compared in
 * constant time. Hashing runs on worker threads of its own with a bounded
 * queue (hashPool.ts), so a burst of logins holds up neither the live
 * commands on the event loop nor the compression on libuv's threads; a hash
 * that would wait too long is refused (HashPoolFull). Only the seed at
 * start-up, before the stand-in serves, hashes in line.
 *
 * A stored hash carries its own parameters ("scrypt$N$r$p$salt$hash"), so a
 * change of the configured cost applies to new hashes and old ones still match.
 */
import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { passwordHashPool } from './hashPool';

const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
/** The largest cost a stored hash may ask for: 128 MB of scrypt memory at r = 8. */
const MAX_COST = 2 ** 17;

function options(cost: number): ScryptOptions {
  // Node's default memory cap (32 MB) is exactly what cost 2^15 needs and refuses it.
  return { N: cost, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * cost * BLOCK_SIZE };
}

function derive(password: string, salt: Buffer, length: number, opts: ScryptOptions) {
  return passwordHashPool.derive(password, salt, length, opts);
}

function encode(cost: number, salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  return encode(cost, salt, await derive(password, salt, KEY_LENGTH, options(cost)));
}

/** For the seed at start-up only: it runs before the first request is served. */
export function hashPasswordAtStart(password: string, cost: number): string {
  const salt = randomBytes(16);
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost)));
}

interface StoredHash {
  cost: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function decode(stored: string): StoredHash | undefined {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  const cost = Number(n);
  const blockSize = Number(r);
  const parallelism = Number(p);
  if (kind !== 'scrypt' || !salt || !hash) return undefined;
  const sane =
    Number.isInteger(cost) &&
    cost > 1 &&
    cost <= MAX_COST &&
    (cost & (cost - 1)) === 0 &&
    blockSize === BLOCK_SIZE &&
    parallelism === PARALLELISM;
  if (!sane) return undefined;
  return {
    cost,
    r: blockSize,
    p: parallelism,
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  };
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const parts = decode(stored);
  if (!parts || parts.hash.length === 0) return false;
  const actual = await derive(password, parts.salt, parts.hash.length, {
    N: parts.cost,
    r: parts.r,
    p: parts.p,
    maxmem: 256 * parts.cost * parts.r,
  });
  return timingSafeEqual(actual, parts.hash);
}

// Compared against when the account does not exist, so a wrong number takes as
// long to refuse as a wrong password. One per cost, made at first need.
const absentUserHashes = new Map<number, Promise<string>>();

/** Spends the time of one password check, for a number that has no account. */
export async function checkAgainstNobody(password: string, cost: number): Promise<void> {
  let hash = absentUserHashes.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(12).toString('base64'), cost);
    absentUserHashes.set(cost, hash);
  }
  await passwordMatches(password, await hash);
}
