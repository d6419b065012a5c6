/**
 * The one place that reads the configuration globals of /static/js/config.js.
 *
 * Every reader looks the value up when it is called, never at start-up: a
 * deployment may replace the file, and tests change the globals between cases.
 * A missing value reads as an empty text (or the documented fallback) so that a
 * broken configuration degrades a feature instead of crashing the page.
 */

import { isRecord } from '@/shared/isRecord';
import { averageKmh } from '@/shared/arrivalMinutes';

export interface BusHead {
  cmd: string;
  server_id: string;
  user_id: string;
  session_id: string;
  version: string;
  isCompress: boolean;
}

export interface ContentHead {
  cmd: string;
  server_id: string;
  server_user_id: string;
  user_id: string;
  session_id: string;
  version: string;
}

export interface DeploymentSettings {
  contentCipherKey: string;
  mapAccessKey: string;
  mapSecurityCode: string;
  weatherKey: string;
  mapTileUrl: string;
  /** Where the map view opens before it is centred on anything; undefined when unset or unusable. */
  mapDefaultCenter: { lng: number; lat: number } | undefined;
  mapServiceUrl: string;
  /** Base address, ending in "/", of the company's image host (map marker pictures). */
  imageHostUrl: string;
  cityName: string;
  cityFullName: string;
  cityAreaCode: string;
  cardBaseUrl: string;
  cardIv: string;
  nativeStandIn: boolean;
  demoPosition: string;
  /** The app's version, shown where no native part tells its own; empty when unset. */
  appVersion: string;
  /**
   * Origins whose pages the outside page may show; empty for any web address.
   * Their pages, and those under `linkUrl`, may run scripts in the frame.
   */
  externalPageOrigins: string[];
}

interface ConfigGlobals {
  URLs?: unknown;
  bus_query?: unknown;
  manuscript_query?: unknown;
  linkUrl?: unknown;
  SERVER?: unknown;
  manuscriptServer?: unknown;
  kmh?: unknown;
  deployment?: unknown;
}

function globals(): ConfigGlobals {
  return globalThis as ConfigGlobals;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A {lng, lat} object of finite degrees in range; anything else is no position. */
function position(value: unknown): { lng: number; lat: number } | undefined {
  if (!isRecord(value)) return undefined;
  const { lng, lat } = value;
  if (typeof lng !== 'number' || typeof lat !== 'number') return undefined;
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) return undefined;
  return { lng, lat };
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function headOf(envelope: unknown): Record<string, unknown> {
  return isRecord(envelope) && isRecord(envelope.head) ? envelope.head : {};
}

/** Full address of the bus service's general command endpoint. */
export function generalEndpoint(): string {
  return text(globals().URLs);
}

/** Base address of the bus service's web site, ending in "/". */
export function busQueryBase(): string {
  return text(globals().bus_query);
}

/** Full address of the content service endpoint. */
export function contentEndpoint(): string {
  return text(globals().manuscript_query);
}

/** Base address, ending in "/", of the company's outside pages. */
export function linkUrl(): string {
  return text(globals().linkUrl);
}

/** A fresh copy of the configured default bus-service head. */
export function busDefaultHead(): BusHead {
  const head = headOf(globals().SERVER);
  return {
    cmd: text(head.cmd),
    server_id: text(head.server_id),
    user_id: text(head.user_id),
    session_id: text(head.session_id),
    version: text(head.version),
    isCompress: head.isCompress === true,
  };
}

/** A fresh copy of the configured default content-service head. */
export function contentDefaultHead(): ContentHead {
  const head = headOf(globals().manuscriptServer);
  return {
    cmd: text(head.cmd),
    server_id: text(head.server_id),
    server_user_id: text(head.server_user_id),
    user_id: text(head.user_id),
    session_id: text(head.session_id),
    version: text(head.version),
  };
}

/** Average bus speed in km/h; a missing, zero or unusable value means DEFAULT_KMH (20). */
export function kmh(): number {
  return averageKmh(globals().kmh);
}

/** The further deployment settings; missing members read as empty texts / off. */
export function deployment(): DeploymentSettings {
  const raw = globals().deployment;
  const d = isRecord(raw) ? raw : {};
  return {
    contentCipherKey: text(d.contentCipherKey),
    mapAccessKey: text(d.mapAccessKey),
    mapSecurityCode: text(d.mapSecurityCode),
    weatherKey: text(d.weatherKey),
    mapTileUrl: text(d.mapTileUrl),
    mapDefaultCenter: position(d.mapDefaultCenter),
    mapServiceUrl: text(d.mapServiceUrl),
    imageHostUrl: text(d.imageHostUrl),
    cityName: text(d.cityName),
    cityFullName: text(d.cityFullName),
    cityAreaCode: text(d.cityAreaCode),
    cardBaseUrl: text(d.cardBaseUrl),
    cardIv: text(d.cardIv),
    nativeStandIn: d.nativeStandIn === true,
    demoPosition: text(d.demoPosition),
    appVersion: text(d.appVersion).trim(),
    externalPageOrigins: texts(d.externalPageOrigins),
  };
}
