/**
 * The stand-in's settings: the app's own configuration file (so the cipher key,
 * endpoint paths and default envelopes always match the app), plus the options
 * of this process.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { averageKmh } from '../src/shared/arrivalMinutes.ts';
import { CITY_UTC_OFFSET_MINUTES } from '../src/shared/cityClock.ts';
import { isRecord } from '../src/shared/isRecord.ts';

export interface StandInSettings {
  /** Path parts of the configured endpoints, as the stand-in serves them. */
  paths: {
    general: string;
    station: string;
    user: string;
    content: string;
    linkBase: string;
    cardBase: string;
    mapBase: string;
    imageBase: string;
  };
  contentCipherKey: string;
  /** The map service's web-service key, which the weather query must carry. */
  weatherKey: string;
  cityAreaCode: string;
  cityName: string;
  cityFullName: string;
  /** The card pages' 8-character IV text, with which they decipher the user hand-off. */
  cardIv: string;
  /** Development-only endpoints (the SMS inbox); off in a production set-up. */
  devEndpoints: boolean;
  /** The account seeded at every start. */
  demoAccount: DemoAccount;
  /** The city's clock, minutes east of UTC (云岫 keeps UTC+8 whatever the host's zone). */
  utcOffsetMinutes: number;
  /** config.js's average bus speed, km/h: the minutes the stand-in sends are the app's estimate. */
  kmh: number;
  /** scrypt's cost N for new password hashes; a stored hash keeps the cost it was made with. */
  passwordHashCost: number;
  guessLimits: GuessLimits;
  writeLimits: WriteLimits;
  connections: ConnectionLimits;
  planner: PlannerSettings;
}

/** How long and how many connections the stand-in keeps, so idle sockets cannot take every descriptor. */
export interface ConnectionLimits {
  /** Connections one client address may hold open at once; one more is closed at once. */
  perAddress: number;
  /** The longest a client may take to send a request's headers. */
  headersMs: number;
  /** The longest a connection may stay silent in the middle of a request or before its first. */
  idleMs: number;
}

/** How the stand-in plans trips. */
export interface PlannerSettings {
  /** Most rides a plan may take. */
  maxRides: number;
  /** Worker threads that search plans, beside the thread that serves. */
  workers: number;
  /** Searches that may wait for a worker; one more is refused as busy. */
  queueLength: number;
}

/** How many password guesses and account requests the stand-in takes. */
export interface GuessLimits {
  /** Wrong passwords in a row after which a number is refused... */
  wrongPasswords: number;
  /** ...for this long. */
  lockMs: number;
  /** Account requests (login, register, codes, recovery) one client address may burst... */
  addressBurst: number;
  /** ...and one more per this many milliseconds after that. */
  addressRefillMs: number;
}

/** How fast one client address and one user may store things (feedback, favourites, read marks). */
export interface WriteLimits {
  addressBurst: number;
  addressRefillMs: number;
  userBurst: number;
  userRefillMs: number;
  /**
   * What all addresses together may add without a login that vouches for the
   * user (and verification codes): the bound on how fast the disk can fill.
   */
  totalBurst: number;
  totalRefillMs: number;
}

export interface AppConfigGlobals {
  URLs?: string;
  bus_query?: string;
  manuscript_query?: string;
  linkUrl?: string;
  kmh?: unknown;
  deployment?: Record<string, unknown>;
}

export const APP_CONFIG_FILE = new URL('../public/static/js/config.js', import.meta.url);

/** The page origin config.js sees when the stand-in reads it: addresses on it are the page's own. */
export const CONFIG_SANDBOX_ORIGIN = 'http://stand-in.invalid';

/** Evaluates the app's config.js as the page would, with a fixed origin. */
export function readAppConfig(file: URL | string = APP_CONFIG_FILE): AppConfigGlobals {
  const source = readFileSync(file, 'utf8');
  const sandbox: Record<string, unknown> = { location: { origin: CONFIG_SANDBOX_ORIGIN } };
  sandbox.window = sandbox;
  runInNewContext(source, sandbox, { filename: 'config.js', timeout: 1000 });
  return sandbox as AppConfigGlobals;
}

function pathOf(address: string | undefined, what: string): string {
  if (!address) throw new Error(`config.js has no ${what}`);
  return new URL(address, CONFIG_SANDBOX_ORIGIN).pathname;
}

export interface SettingsOptions {
  devEndpoints: boolean;
  /** The stand-in's own settings; server/standin.settings.json when left out. */
  standInFile?: URL | string;
  /**
   * A cheaper password hash, for tests only: the settings file and the
   * command line never go below the production cost.
   */
  passwordHashCost?: number;
}

export function loadSettings(options: SettingsOptions, file?: URL | string): StandInSettings {
  const config = readAppConfig(file);
  const deployment = config.deployment ?? {};
  const busBase = pathOf(config.bus_query, 'bus_query');
  const text = (key: string) =>
    typeof deployment[key] === 'string' ? (deployment[key] as string) : '';
  const own = readStandInFile(options.standInFile);
  return {
    paths: {
      general: pathOf(config.URLs, 'URLs'),
      station: `${busBase}WebApi/bus_query.aspx`,
      user: `${busBase}Api/user_query.aspx`,
      content: pathOf(config.manuscript_query, 'manuscript_query'),
      linkBase: pathOf(config.linkUrl, 'linkUrl'),
      cardBase: pathOf(text('cardBaseUrl') || '/card/vexo-plugin/', 'cardBaseUrl'),
      mapBase: pathOf(text('mapServiceUrl') || '/map/', 'mapServiceUrl'),
      imageBase: pathOf(text('imageHostUrl') || '/images/', 'imageHostUrl'),
    },
    contentCipherKey: text('contentCipherKey'),
    weatherKey: text('weatherKey'),
    cityAreaCode: text('cityAreaCode'),
    cityName: text('cityName'),
    cityFullName: text('cityFullName'),
    cardIv: text('cardIv'),
    kmh: averageKmh(config.kmh),
    devEndpoints: options.devEndpoints,
    ...own,
    passwordHashCost: options.passwordHashCost ?? own.passwordHashCost,
  };
}

/** Settings of the stand-in alone, which a deployment of the app never reads. */
export const STAND_IN_SETTINGS_FILE = new URL('./standin.settings.json', import.meta.url);

/** The account seeded at every start, printed so a newcomer can log in at once. */
export interface DemoAccount {
  phone: string;
  password: string;
}

/** The cost of password hashes in a running stand-in, and the least its settings may ask for. */
export const PRODUCTION_HASH_COST = 16384;

const DEFAULTS = {
  utcOffsetMinutes: CITY_UTC_OFFSET_MINUTES,
  passwordHashCost: PRODUCTION_HASH_COST,
  guessLimits: {
    wrongPasswords: 10,
    lockMinutes: 15,
    addressBurst: 30,
    addressPerMinute: 30,
  },
  // A passenger reading news writes two read marks per document and may toggle favourites
  // quickly; a minute of that stays well inside these.
  writeLimits: {
    addressBurst: 120,
    addressPerMinute: 120,
    userBurst: 60,
    userPerMinute: 60,
    // About 60 KB a minute of rows at most, however many addresses write.
    totalBurst: 600,
    totalPerMinute: 600,
  },
  // Generous per address: a carrier's NAT puts many phones behind one, each polling on its own
  // connection; the file descriptors (20,000 on a usual host) are what the cap protects.
  connections: { perAddress: 1000, headersSeconds: 10, idleSeconds: 30 },
  planner: { maxRides: 5, workers: 2, queueLength: 32 },
} as const;

type OwnSettings = Pick<
  StandInSettings,
  | 'demoAccount'
  | 'utcOffsetMinutes'
  | 'passwordHashCost'
  | 'guessLimits'
  | 'writeLimits'
  | 'connections'
  | 'planner'
>;

function wholeNumber(
  record: Record<string, unknown>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = record[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new Error(`standin.settings.json: ${key} must be a whole number from ${min} to ${max}`);
  return value;
}

function demoAccountOf(parsed: Record<string, unknown>): DemoAccount {
  const account = parsed.demoAccount;
  if (
    isRecord(account) &&
    typeof account.phone === 'string' &&
    typeof account.password === 'string'
  )
    return { phone: account.phone, password: account.password };
  throw new Error('standin.settings.json has no demoAccount with a phone and a password');
}

/** The stand-in's own settings file; a value left out takes its default. */
export function readStandInFile(file: URL | string = STAND_IN_SETTINGS_FILE): OwnSettings {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(parsed)) throw new Error('standin.settings.json is not a JSON object');
  const limits = isRecord(parsed.guessLimits) ? parsed.guessLimits : {};
  const fallback = DEFAULTS.guessLimits;
  const cost = wholeNumber(
    parsed,
    'passwordHashCost',
    DEFAULTS.passwordHashCost,
    PRODUCTION_HASH_COST,
    2 ** 20,
  );
  if ((cost & (cost - 1)) !== 0)
    throw new Error('standin.settings.json: passwordHashCost must be a power of two');
  const perMinute = wholeNumber(limits, 'addressPerMinute', fallback.addressPerMinute, 1, 1e6);
  const writes = isRecord(parsed.writeLimits) ? parsed.writeLimits : {};
  const writeFallback = DEFAULTS.writeLimits;
  const writeNumber = (key: keyof typeof writeFallback) =>
    wholeNumber(writes, key, writeFallback[key], 1, 1e6);
  const planner = isRecord(parsed.planner) ? parsed.planner : {};
  const plannerFallback = DEFAULTS.planner;
  const connections = isRecord(parsed.connections) ? parsed.connections : {};
  const connectionNumber = (key: keyof typeof DEFAULTS.connections, min: number, max: number) =>
    wholeNumber(connections, key, DEFAULTS.connections[key], min, max);
  return {
    demoAccount: demoAccountOf(parsed),
    utcOffsetMinutes: wholeNumber(
      parsed,
      'cityUtcOffsetMinutes',
      DEFAULTS.utcOffsetMinutes,
      -720,
      840,
    ),
    passwordHashCost: cost,
    guessLimits: {
      wrongPasswords: wholeNumber(limits, 'wrongPasswords', fallback.wrongPasswords, 1, 1000),
      lockMs: wholeNumber(limits, 'lockMinutes', fallback.lockMinutes, 1, 24 * 60) * 60_000,
      addressBurst: wholeNumber(limits, 'addressBurst', fallback.addressBurst, 1, 1e6),
      addressRefillMs: 60_000 / perMinute,
    },
    writeLimits: {
      addressBurst: writeNumber('addressBurst'),
      addressRefillMs: 60_000 / writeNumber('addressPerMinute'),
      userBurst: writeNumber('userBurst'),
      userRefillMs: 60_000 / writeNumber('userPerMinute'),
      totalBurst: writeNumber('totalBurst'),
      totalRefillMs: 60_000 / writeNumber('totalPerMinute'),
    },
    connections: {
      perAddress: connectionNumber('perAddress', 1, 1e6),
      headersMs: connectionNumber('headersSeconds', 1, 300) * 1000,
      idleMs: connectionNumber('idleSeconds', 1, 3600) * 1000,
    },
    planner: {
      maxRides: wholeNumber(planner, 'maxRides', plannerFallback.maxRides, 1, 8),
      workers: wholeNumber(planner, 'workers', plannerFallback.workers, 1, 64),
      queueLength: wholeNumber(planner, 'queueLength', plannerFallback.queueLength, 0, 10_000),
    },
  };
}

export function readDemoAccount(file: URL | string = STAND_IN_SETTINGS_FILE): DemoAccount {
  return readStandInFile(file).demoAccount;
}
