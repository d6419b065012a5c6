/**
 * The bus service stand-in in-process, for the command tests: an in-memory
 * database prepared by the given modules, the small city, settings with a
 * cheap password hash, and a clock the test moves. `send` answers one
 * envelope as the HTTP front would.
 */
import Database from 'better-sqlite3';
import { createCity, type CityModel } from '../city';
import { BUS_COMMANDS, type BusCommand } from '../../src/shared/busCatalogue';
import { createRegistry, type CommandRegistry } from '../bus/commands';
import type { BusAnswer, CommandModule, JsonObject } from '../bus/protocol';
import { loadSettings, type StandInSettings } from '../settings';

/** scrypt's least cost: the tests check what is hashed, not how slowly. */
export const TEST_HASH_COST = 16;

/** A token that no login gave, as the app's configured default token is. */
export const DEFAULT_TOKEN = 'demo-session-token-0000000000000000000000000';

/** 10:00 in the city on a Monday. */
export const TEST_START = Date.UTC(2026, 0, 5, 2, 0, 0);

let smallCity: CityModel | undefined;

export interface BusStandInOptions {
  modules: readonly CommandModule[];
  devEndpoints?: boolean;
  db?: Database.Database;
  start?: number;
}

export interface SendOptions {
  /** The head's session token; DEFAULT_TOKEN when left out, none at all for null. */
  session?: string | null;
  /** The client's network address, for the per-address limits. */
  from?: string;
}

export interface BusStandIn {
  db: Database.Database;
  city: CityModel;
  settings: StandInSettings;
  registry: CommandRegistry;
  send(
    cmd: BusCommand,
    content: Record<string, unknown>,
    options?: SendOptions,
  ): Promise<BusAnswer>;
  /** A development route's answer, as /dev/<name> gives it. */
  devRoute(name: string, query: Record<string, string>): JsonObject;
  /** Logs in with `login` and `get_user_info`, as the app does. */
  login(phone: string, password: string): Promise<{ token: string; id: number }>;
  advance(ms: number): void;
  now(): number;
}

export function busStandIn(options: BusStandInOptions): BusStandIn {
  const db = options.db ?? new Database(':memory:');
  const registry = createRegistry(options.modules);
  const settings = loadSettings({
    devEndpoints: options.devEndpoints ?? true,
    passwordHashCost: TEST_HASH_COST,
  });
  registry.prepare(db, settings);
  smallCity ??= createCity({ size: 'default', seed: 1, utcOffsetMinutes: 480 });
  const city = smallCity;
  let now = options.start ?? TEST_START;

  const send: BusStandIn['send'] = (cmd, content, sendOptions = {}) => {
    const session = sendOptions.session === undefined ? DEFAULT_TOKEN : sendOptions.session;
    const head = session === null ? { cmd } : { cmd, session_id: session };
    return registry.answer(BUS_COMMANDS[cmd].endpoint, JSON.stringify({ head, content }), {
      db,
      city,
      settings,
      now,
      clientAddress: sendOptions.from,
    });
  };

  return {
    db,
    city,
    settings,
    registry,
    send,
    devRoute(name, query) {
      const route = registry.devRoutes.get(name);
      if (!route) throw new Error(`no development route ${name}`);
      return route(new URLSearchParams(query), { head: {}, db, city, settings, now });
    },
    async login(phone, password) {
      const answer = await send('login', {
        user_name: phone,
        password,
        phone_type: 2,
        login_type: 1,
        phone_id: '1',
      });
      const info = await send('get_user_info', { login_name: phone, password });
      if (answer.head.result_code !== '200' || info.head.result_code !== '200')
        throw new Error(`login refused: ${String(answer.head.describle)}`);
      return { token: String(answer.content.session_id), id: Number(info.content.id) };
    },
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
  };
}
