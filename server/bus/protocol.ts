/**
 * Wire conventions of the bus service as the stand-in speaks them.
 *
 * The general endpoint reports its status in `content.result` ("200" as text);
 * the station and user endpoints in `head.result_code` ("200" as text), with a
 * passenger-readable `head.describle` on refusal. Handlers build answers only
 * through these helpers so both conventions stay exact.
 */
import type Database from 'better-sqlite3';
import type { BusCommand, BusEndpoint } from '../../src/shared/busCatalogue';
import type { CityModel } from '../city';
import type { StandInSettings } from '../settings';
import { REAL_LIMITS } from '../../src/shared/numbers';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface BusAnswer {
  head: JsonObject;
  content: JsonObject;
}

/** What every handler gets besides the command's content. */
export interface CommandContext {
  /** The request envelope's head as sent (cmd, session_id, ...). */
  head: Record<string, unknown>;
  /** The moment the request is answered, in milliseconds since 1970. */
  now: number;
  db: Database.Database;
  city: CityModel;
  settings: StandInSettings;
  /** The network address the request came from; absent when a command is called in-process. */
  clientAddress?: string;
  /** The browser said the request comes from a page of another origin (sameOrigin.ts). */
  fromOtherOrigin?: boolean;
}

/**
 * Answers one command. Most answer at once; a handler with slow work (password
 * hashing) returns a promise and does that work off the event loop.
 */
export type CommandHandler = (
  content: Record<string, unknown>,
  ctx: CommandContext,
) => BusAnswer | Promise<BusAnswer>;

/** How the stand-in answers one command; the endpoint it answers on is the catalogue's. */
export interface CommandSpec {
  handle: CommandHandler;
  /**
   * The command stores, ends or sends something (or counts a password
   * guess): refused when a page of another origin asks for it.
   */
  changesState?: boolean;
}

/**
 * A group of commands with the storage they need. `schema` is run once at
 * start-up (CREATE TABLE IF NOT EXISTS ...), so a restart keeps the data.
 */
export interface CommandModule {
  schema?: string;
  /** Seeds demo records after the schema ran (idempotent: runs at every start). */
  seed?: (db: Database.Database, settings: StandInSettings) => void;
  commands: { [C in BusCommand]?: CommandSpec };
  /**
   * Development-only GET routes, served under /dev/ only while the settings'
   * devEndpoints is on (e.g. "sms" → /dev/sms?phone=...). Never in production.
   */
  devRoutes?: Record<string, (query: URLSearchParams, ctx: CommandContext) => JsonObject>;
}

/** A refusal thrown inside a handler: answered with `describle`, never a 500. */
export class Refusal extends Error {
  constructor(readonly describle: string) {
    super(describle);
  }
}

function answerHead(cmd: string, resultCode: string, describle: string): JsonObject {
  return { cmd, result_code: resultCode, describle };
}

/** Success on the general endpoint: `content.result` "200" with `items`. */
export function generalOk(cmd: string, items: Json[], extra: JsonObject = {}): BusAnswer {
  return { head: answerHead(cmd, '200', ''), content: { result: '200', items, ...extra } };
}

/** Refusal on the general endpoint. */
export function generalRefusal(cmd: string, describle: string): BusAnswer {
  return { head: answerHead(cmd, '500', describle), content: { result: '500', items: [] } };
}

/** Success on the station and user endpoints: `head.result_code` "200". */
export function codeOk(cmd: string, content: JsonObject = {}): BusAnswer {
  return { head: answerHead(cmd, '200', '成功'), content };
}

/** Refusal on the station and user endpoints, with a text for the passenger. */
export function codeRefusal(cmd: string, describle: string): BusAnswer {
  return { head: answerHead(cmd, '500', describle), content: {} };
}

export function refusalFor(endpoint: BusEndpoint, cmd: string, describle: string): BusAnswer {
  return endpoint === 'general' ? generalRefusal(cmd, describle) : codeRefusal(cmd, describle);
}

/* The shape of a request, checked before it is parsed. */

/**
 * Deeper than any envelope the app sends (the envelope, its content, a list
 * and the list's items are four levels): the handlers and the readers of
 * their fields walk what they get, and a nesting thousands deep would run
 * them out of stack.
 */
export const NESTING_MAX = 16;

/**
 * As many entries as any list of the app's requests may have: the line map
 * asks for every station of a line in one request, and the app reads at most
 * REAL_LIMITS.stations of a line (the large city's longest has 40 in a
 * direction). One request must not cost the stand-in many times what it cost
 * its sender.
 */
export const ITEMS_MAX = REAL_LIMITS.stations;

/**
 * Favourites a passenger may keep: the home screen asks for every one's next
 * bus in one GET, whose address must stay within Node's 16 KB of header.
 */
export const FAVOURITES_MAX = 64;

export const BAD_FORMAT = '请求格式错误';
export const TOO_MANY_ITEMS = `一次最多查询${ITEMS_MAX}项`;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

/**
 * Why this JSON text is no request the app could send (nested deeper than
 * NESTING_MAX, or a list of more than ITEMS_MAX entries), as the refusal's
 * text; undefined when its shape is fine. One pass over the text, no
 * recursion, whatever it holds; text that is no JSON at all is left to the parser.
 */
export function unusualShape(text: string): string | undefined {
  // Per open bracket: -1 for an object, else the commas seen in that list so far.
  const open: number[] = [];
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
      continue;
    }
    switch (text[i]) {
      case '"':
        inString = true;
        break;
      case '{':
      case '[':
        if (open.length >= NESTING_MAX) return BAD_FORMAT;
        open.push(text[i] === '[' ? 0 : -1);
        break;
      case '}':
      case ']':
        open.pop();
        break;
      default: {
        const last = open.length - 1;
        const commas = open[last];
        if (c === COMMA && commas !== undefined && commas >= 0) {
          if (commas + 1 >= ITEMS_MAX) return TOO_MANY_ITEMS;
          open[last] = commas + 1;
        }
      }
    }
  }
  return undefined;
}

/* Readers for content fields; a missing or mistyped field is a Refusal. */

export function requireText(content: Record<string, unknown>, field: string): string {
  const value = content[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Refusal(`缺少参数 ${field}`);
}

export function requireNumber(content: Record<string, unknown>, field: string): number {
  const value = content[field];
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number === 'number' && Number.isFinite(number)) return number;
  throw new Refusal(`缺少参数 ${field}`);
}

export function optionalText(content: Record<string, unknown>, field: string): string | undefined {
  const value = content[field];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Text that can be stored as it came: a lone surrogate (JSON allows "\ud800")
 * has no UTF-8 form and would be kept as replacement characters.
 */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

/** Whether `text` has at most `max` characters, counted as the passenger sees them (not UTF-16 units). */
export function fitsLength(text: string, max: number): boolean {
  // A character takes one or two units: the count is needed only in between.
  if (text.length <= max) return true;
  if (text.length > 2 * max) return false;
  return [...text].length <= max;
}

/**
 * A whole number from `min` to `max`, sent as a number or its text; `fallback`
 * when the field is missing, a Refusal with `describle` when it is anything else.
 */
export function boundedInteger(
  content: Record<string, unknown>,
  field: string,
  range: { min: number; max: number; fallback: number; describle: string },
): number {
  const value = content[field];
  if (value === undefined || value === null) return range.fallback;
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  if (
    typeof number === 'number' &&
    Number.isSafeInteger(number) &&
    number >= range.min &&
    number <= range.max
  )
    return number;
  throw new Refusal(range.describle);
}
