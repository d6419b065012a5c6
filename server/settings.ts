/**
 * The stand-in's settings: the app's own configuration file (so the cipher key,
 * endpoint paths and default envelopes always match the app), plus the options
 * of this process.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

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
}

interface AppConfigGlobals {
  URLs?: string;
  bus_query?: string;
  manuscript_query?: string;
  linkUrl?: string;
  deployment?: Record<string, unknown>;
}

export const APP_CONFIG_FILE = new URL('../public/static/js/config.js', import.meta.url);

/** Evaluates the app's config.js as the page would, with a fixed origin. */
export function readAppConfig(file: URL | string = APP_CONFIG_FILE): AppConfigGlobals {
  const source = readFileSync(file, 'utf8');
  const sandbox: Record<string, unknown> = { location: { origin: 'http://stand-in.invalid' } };
  sandbox.window = sandbox;
  runInNewContext(source, sandbox, { filename: 'config.js', timeout: 1000 });
  return sandbox as AppConfigGlobals;
}

function pathOf(address: string | undefined, what: string): string {
  if (!address) throw new Error(`config.js has no ${what}`);
  return new URL(address, 'http://stand-in.invalid').pathname;
}

export function loadSettings(
  options: { devEndpoints: boolean },
  file?: URL | string,
): StandInSettings {
  const config = readAppConfig(file);
  const deployment = config.deployment ?? {};
  const busBase = pathOf(config.bus_query, 'bus_query');
  const text = (key: string) =>
    typeof deployment[key] === 'string' ? (deployment[key] as string) : '';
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
    devEndpoints: options.devEndpoints,
  };
}

/** Settings of the stand-in alone, which a deployment of the app never reads. */
export const STAND_IN_SETTINGS_FILE = new URL('./standin.settings.json', import.meta.url);

/** The account seeded at every start, printed so a newcomer can log in at once. */
export interface DemoAccount {
  phone: string;
  password: string;
}

export function readDemoAccount(file: URL | string = STAND_IN_SETTINGS_FILE): DemoAccount {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const account =
    typeof parsed === 'object' && parsed !== null && 'demoAccount' in parsed
      ? parsed.demoAccount
      : undefined;
  if (
    typeof account === 'object' &&
    account !== null &&
    'phone' in account &&
    'password' in account &&
    typeof account.phone === 'string' &&
    typeof account.password === 'string'
  ) {
    return { phone: account.phone, password: account.password };
  }
  throw new Error('standin.settings.json has no demoAccount with a phone and a password');
}
