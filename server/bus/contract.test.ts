/**
 * The bus contract end to end: every command of the catalogue goes to a
 * running stand-in over HTTP, on its endpoint and by its wire form, and its
 * answer is read by the app's own reader. The app and the stand-in share the
 * catalogue and the content types; this is where their answers are held to
 * the records the screens read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readBusAnswer, type BusData } from '../../src/services/bus/answers';
import {
  BUS_COMMAND_NAMES,
  BUS_COMMANDS,
  type BusCommand,
  type BusContents,
} from '../../src/shared/busCatalogue';
import { startStandIn, type StandIn } from '../http';
import { DEMO_ACCOUNT } from './accounts';

const PHONE = '13912345678';
const PASSWORD = 'abc123';

let standIn: StandIn;
const dataDir = mkdtempSync(join(tmpdir(), 'contract-test-'));
beforeAll(async () => {
  // The SMS inbox prints every code it delivers.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // 10:00 in the city: the day's buses are running.
  standIn = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    fresh: true,
    staticDir: null,
    cityTime: '10:00',
    devEndpoints: true,
  });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** What a step learned that later steps send: the session, the user, a code. */
interface Scene {
  session?: string;
  userId?: number;
  code?: { msgid: string; idecode: string };
  adviceId?: number;
}

interface Step<C extends BusCommand> {
  cmd: C;
  content: (scene: Scene) => BusContents[C];
  /** Takes into the scene what the next steps need. */
  learn?: (data: BusData[C], scene: Scene) => Promise<void> | void;
}

/** The command's answer from the running stand-in, sent as the app's client sends it. */
async function sendOverHttp(
  cmd: BusCommand,
  content: object,
  session?: string,
): Promise<{ head?: { cmd?: unknown } }> {
  const { endpoint, wire } = BUS_COMMANDS[cmd];
  const head = session === undefined ? { cmd } : { cmd, session_id: session };
  const req = JSON.stringify({ head, content });
  const address = `${standIn.origin}${standIn.settings.paths[endpoint]}`;
  const response =
    wire === 'form'
      ? await fetch(address, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ req }).toString(),
        })
      : await fetch(`${address}?${new URLSearchParams({ req }).toString()}`);
  expect(response.status).toBe(200);
  return response.json();
}

/** The code the stand-in's SMS inbox holds for `phone`. */
async function codeSentTo(phone: string, msgid = ''): Promise<Scene['code']> {
  const inbox = await fetch(`${standIn.origin}/dev/sms?phone=${phone}`).then((r) => r.json());
  return { msgid, idecode: String((inbox as { code: unknown }).code) };
}

/**
 * Paths to members the reader declares but left undefined: a member the
 * answer lacks or sent in a type the app cannot read.
 */
function unreadMembers(value: unknown, path = ''): string[] {
  if (value === undefined) return [path];
  if (typeof value !== 'object' || value === null) return [];
  // List positions are left out of the path: one fault of every record is told once.
  const paths = Object.entries(value).flatMap(([key, member]) =>
    unreadMembers(member, Array.isArray(value) ? `${path}[]` : `${path}.${key}`),
  );
  return [...new Set(paths)];
}

/** The records of a list answer (a search list keeps them beside its text); undefined for others. */
function recordsOf(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data;
  const records: unknown =
    typeof data === 'object' && data !== null && Reflect.get(data, 'records');
  return Array.isArray(records) ? records : undefined;
}

/** One command sent and read: what it found wrong, for the report. */
interface Round {
  cmd: BusCommand;
  run(scene: Scene): Promise<string[]>;
}

function round<C extends BusCommand>({ cmd, content, learn }: Step<C>): Round {
  return {
    cmd,
    async run(scene) {
      const sent = await sendOverHttp(cmd, content(scene), scene.session);
      const answer = readBusAnswer(cmd, sent);
      if (answer.status !== 'ok') return [`${cmd}: ${JSON.stringify(answer)}`];
      const faults = unreadMembers(answer.data).map((path) => `${cmd}: ${path || 'data'}`);
      if (sent.head?.cmd !== cmd) faults.push(`${cmd}: answered as ${String(sent.head?.cmd)}`);
      // An empty list would pass any reader: each step asks for something that exists.
      if (recordsOf(answer.data)?.length === 0) faults.push(`${cmd}: no records`);
      await learn?.(answer.data, scene);
      return faults;
    },
  };
}

function rounds(): Round[] {
  const line = standIn.city.lineByName('1路')!;
  const stations = line.up.stations;
  const stop = stations[stations.length - 2]!;
  const last = stations[stations.length - 1]!;
  const from = stations[1]!.site;
  const to = standIn.city.lines.find((l) => l !== line)!.up.stations[3]!.site;
  const list: Round[] = [];
  const step = <C extends BusCommand>(entry: Step<C>) => list.push(round(entry));

  step({ cmd: 'get_stationinfo_by_line', content: () => ({ lineid: line.id, type: 1 }) });
  step({
    cmd: 'get_line_station_nearVehicle',
    content: () => ({ line_id: line.id, current_station_id: stop.id, nuv: Date.now() }),
  });
  step({
    cmd: 'get_line_station_nearVehicle_ex',
    content: () => ({
      items: stations.map((s) => ({ line_id: line.id, current_station_id: s.id })),
      nuv: 0,
    }),
  });
  step({
    cmd: 'get_Line_Vehicles',
    content: () => ({ line_id: line.id, last_station_id: last.id, nuv: 0 }),
  });
  step({
    cmd: 'get_line_vehicles_map',
    content: () => ({ line_id: line.id, last_station_id: last.id, nuv: 0 }),
  });
  step({ cmd: 'get_polygon_anchor_ex', content: () => ({ lineid: line.id, type: 0 }) });
  step({
    cmd: 'get_line_station_direct',
    content: () => ({ line_name: line.name, up_down_type: 1 }),
  });
  step({
    cmd: 'get_route_solution',
    content: () => ({
      startLat: from.lat,
      startLng: from.lng,
      endLat: to.lat,
      endLng: to.lng,
      type: 0,
    }),
  });
  step({
    cmd: 'get_line_station',
    content: () => ({ line_id: line.id, latitude: String(from.lat), longitude: String(from.lng) }),
  });
  step({ cmd: 'get_lines_by_station', content: () => ({ station_name: stop.site.name }) });
  step({ cmd: 'get_nearby_station', content: () => ({ lat: from.lat, lng: from.lng }) });
  step({ cmd: 'search_lines', content: () => ({ text: '' }) });
  step({ cmd: 'search_stations', content: () => ({ text: '' }) });
  step({
    cmd: 'get_vehicle_by_line_stations',
    content: () => ({ list: [{ line_id: line.id, station_id: stop.id }] }),
  });

  // A passenger registers, logs in, keeps a favourite, sends feedback and takes it back.
  step({
    cmd: 'get_verification_code',
    content: () => ({ phone: PHONE }),
    learn: async ({ msgid }, scene) => {
      scene.code = await codeSentTo(PHONE, msgid);
    },
  });
  step({
    cmd: 'register',
    content: ({ code }) => ({
      user_name: PHONE,
      password: PASSWORD,
      msgid: code!.msgid,
      idecode: code!.idecode,
      invitation_code: null,
      machineid: 'H5',
    }),
  });
  step({
    cmd: 'login',
    content: () => ({
      user_name: PHONE,
      password: PASSWORD,
      phone_type: 2,
      login_type: 1,
      phone_id: '1',
    }),
    learn: ({ session_id }, scene) => {
      scene.session = session_id;
    },
  });
  step({
    cmd: 'get_user_info',
    content: () => ({ login_name: PHONE, password: PASSWORD }),
    learn: ({ id }, scene) => {
      scene.userId = Number(id);
    },
  });
  step({
    cmd: 'set_collection_info',
    content: ({ userId }) => ({
      user_id: userId,
      object_kind: 2,
      object_id: line.id,
      station_id: stop.id,
      object_name: stop.name,
      cancel: 1,
      city: standIn.settings.cityName,
    }),
  });
  step({ cmd: 'get_collection_info', content: ({ userId }) => ({ user_id: userId, kind: 2 }) });
  step({ cmd: 'add_advice', content: ({ userId }) => ({ user_id: userId, advice: '车内很干净' }) });
  step({
    cmd: 'get_advice',
    content: ({ userId }) => ({ user_id: userId, pageindex: 1, pagesize: 20 }),
    learn: ([advice], scene) => {
      scene.adviceId = Number(advice?.id);
    },
  });
  step({ cmd: 'del_advice', content: ({ adviceId }) => ({ id: adviceId! }) });
  step({ cmd: 'log_out', content: ({ userId }) => ({ id: userId }) });

  // The demo passenger forgets the password (a code of its own: one per number a minute).
  step({
    cmd: 'get_verification_code',
    content: () => ({ phone: DEMO_ACCOUNT.phone }),
    learn: async ({ msgid }, scene) => {
      scene.code = await codeSentTo(DEMO_ACCOUNT.phone, msgid);
    },
  });
  step({
    cmd: 'forget_pwd',
    content: ({ code }) => ({
      user_name: DEMO_ACCOUNT.phone,
      new_password: 'newpass1',
      msgid: code!.msgid,
      idecode: code!.idecode,
      machineid: 'H5',
    }),
  });
  return list;
}

describe('every command of the catalogue, through the stand-in and read by the app', () => {
  it('is answered ok on its own endpoint, with every member the app reads', async () => {
    const all = rounds();
    expect([...new Set(all.map((s) => s.cmd))].sort()).toEqual([...BUS_COMMAND_NAMES].sort());
    const scene: Scene = {};
    const faults: string[] = [];
    for (const { run } of all) faults.push(...(await run(scene)));
    expect(faults).toEqual([]);
  });
});
