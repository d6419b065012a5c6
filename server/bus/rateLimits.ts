/**
 * Token buckets that pace requests per client address and per user: the
 * account requests (login, the user record, registration, codes and
 * recovery) per address, so neither a password nor a list of numbers can be
 * tried at speed; and the writes (feedback, favourites, read marks) per
 * address and per user. Pacing per address holds one sender, not thousands:
 * what writes add without a login that vouches for their user, and every
 * verification code, also take from one budget shared by all addresses, so
 * however many addresses write, the disk fills no faster than it allows.
 *
 * Behind a reverse proxy every client shares the proxy's address: the
 * stand-in does not trust a forwarded-for header. The buckets live in memory,
 * one set per stand-in (per database), and follow the request's clock.
 */
import type Database from 'better-sqlite3';
import type { StandInSettings } from '../settings';
import { Refusal } from './protocol';

export const BUSY = '请求过于频繁，请稍后再试';
/** The shared budget of writes is spent: nobody in particular is too fast. */
export const WRITES_SPENT = '提交的人太多了，请稍后再试';

export interface BucketSize {
  /** Requests taken at once from a full bucket... */
  burst: number;
  /** ...and one more per this many milliseconds after that. */
  refillMs: number;
}

interface Bucket {
  tokens: number;
  at: number;
  size: BucketSize;
}

/** Keys tracked before full buckets are forgotten. */
const TRACKED_KEYS = 10_000;

const bucketsByDb = new WeakMap<Database.Database, Map<string, Bucket>>();

function refilled(bucket: Bucket, now: number): number {
  const gained = Math.max(0, now - bucket.at) / bucket.size.refillMs;
  return Math.min(bucket.size.burst, bucket.tokens + gained);
}

function bucketsOf(db: Database.Database): Map<string, Bucket> {
  let buckets = bucketsByDb.get(db);
  if (!buckets) {
    buckets = new Map();
    bucketsByDb.set(db, buckets);
  }
  return buckets;
}

/**
 * Whether `key` has a token left. Nothing is taken: a request that passes
 * several buckets takes from all of them only when none is empty.
 */
function hasToken(db: Database.Database, key: string, now: number): boolean {
  const bucket = bucketsOf(db).get(key);
  return !bucket || refilled(bucket, now) >= 1;
}

function take(db: Database.Database, key: string, now: number, size: BucketSize): void {
  const buckets = bucketsOf(db);
  const bucket = buckets.get(key);
  const tokens = bucket ? refilled(bucket, now) : size.burst;
  // Re-inserted, so the map runs from the least recently seen key.
  buckets.delete(key);
  buckets.set(key, { tokens: tokens - 1, at: now, size });
  // Swept a tenth past the bound, so a flood of new keys does not walk the map at every request.
  if (buckets.size > TRACKED_KEYS * 1.1) forgetSome(buckets, now);
}

/**
 * Takes one token from each named bucket, or refuses with the first empty
 * one's text (BUSY unless it names its own) and takes none. Keys carry their
 * kind ("account@", "write@", "user#", "all#"), so one map holds all.
 */
export function takeTokens(
  db: Database.Database,
  now: number,
  buckets: readonly { key: string; size: BucketSize; refusal?: string }[],
): void {
  const empty = buckets.find(({ key }) => !hasToken(db, key, now));
  if (empty) throw new Refusal(empty.refusal ?? BUSY);
  for (const { key, size } of buckets) take(db, key, now, size);
}

/** Full buckets first; under a flood from many addresses, the oldest too, so memory stays bounded. */
function forgetSome(buckets: Map<string, Bucket>, now: number): void {
  for (const [key, value] of buckets)
    if (refilled(value, now) >= value.size.burst) buckets.delete(key);
  for (const key of buckets.keys()) {
    if (buckets.size <= TRACKED_KEYS) break;
    buckets.delete(key);
  }
}

export interface WriteContext {
  db: Database.Database;
  now: number;
  settings: Pick<StandInSettings, 'writeLimits'>;
  clientAddress?: string;
}

function sharedBucket(ctx: WriteContext) {
  const { totalBurst, totalRefillMs } = ctx.settings.writeLimits;
  return {
    key: 'all#writes',
    size: { burst: totalBurst, refillMs: totalRefillMs },
    refusal: WRITES_SPENT,
  };
}

/**
 * Takes one write from the bucket of the request's address and that of the
 * user it writes for, or refuses it. Users are keyed by their id as text, the
 * same for the bus and the content service. A write that adds something
 * (`adds`) for a user no live login of theirs vouches for also takes from the
 * budget shared by every address; a removal, or a write in the user's own
 * login session, does not.
 */
export function takeWrite(
  ctx: WriteContext,
  userId: string | number,
  kind: { adds: boolean; vouched: boolean },
): void {
  const limits = ctx.settings.writeLimits;
  takeTokens(ctx.db, ctx.now, [
    {
      key: `write@${ctx.clientAddress ?? ''}`,
      size: { burst: limits.addressBurst, refillMs: limits.addressRefillMs },
    },
    { key: `user#${userId}`, size: { burst: limits.userBurst, refillMs: limits.userRefillMs } },
    ...(kind.adds && !kind.vouched ? [sharedBucket(ctx)] : []),
  ]);
}

/** Takes one write from the budget shared by every address alone (a verification code), or refuses it. */
export function takeSharedWrite(ctx: WriteContext): void {
  takeTokens(ctx.db, ctx.now, [sharedBucket(ctx)]);
}
