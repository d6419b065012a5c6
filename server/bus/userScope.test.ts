import { describe, expect, it } from 'vitest';
import type { BusCommand } from '../../src/shared/busCatalogue';
import { busStandIn, DEFAULT_TOKEN } from '../test/busStandIn';
import { accountsModule, DEMO_ACCOUNT } from './accounts';
import { favouritesModule } from './favourites';
import { feedbackModule } from './feedback';

/**
 * The commands that name their user in the content. The protocol has nothing
 * else to go by, so without a live session the named user is served; a live
 * session may act for its own user only.
 */
async function twoUsers() {
  const s = busStandIn({ modules: [accountsModule, favouritesModule, feedbackModule] });
  const demo = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  s.db
    .prepare(
      "INSERT INTO users (login_name, nick_name, password_hash, created_at) VALUES ('13700000000', 'x', 'none', 0)",
    )
    .run();
  const other = Number(s.db.prepare('SELECT MAX(id) FROM users').pluck().get());
  return { s, demo, other };
}

const line = busStandIn({ modules: [] }).city.lines[0];
const station = line?.up.stations[1];

const COMMANDS: [BusCommand, (userId: number) => Record<string, unknown>][] = [
  ['get_advice', (user_id) => ({ user_id, pageindex: 1, pagesize: 999999 })],
  ['add_advice', (user_id) => ({ user_id, advice: '车内很干净' })],
  ['get_collection_info', (user_id) => ({ user_id, kind: 2 })],
  [
    'set_collection_info',
    (user_id) => ({
      user_id,
      object_kind: 2,
      object_id: line?.id,
      station_id: station?.id,
      object_name: station?.name,
      cancel: 1,
      city: '云岫市',
    }),
  ],
];

type Session = 'none' | 'default token' | "the demo's session" | 'an ended session';

const SESSIONS: [Session, boolean][] = [
  ['none', true],
  ['default token', true],
  ['an ended session', true],
  ["the demo's session", false],
];

describe('commands for a named user', () => {
  it.each(
    COMMANDS.flatMap(([cmd, content]) =>
      SESSIONS.map(([session, served]) => [cmd, session, served, content] as const),
    ),
  )('%s for another user with %s: served %s', async (cmd, session, served, content) => {
    const { s, demo, other } = await twoUsers();
    const ended = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    await s.send('log_out', { id: demo.id }, { session: ended.token });
    const token = {
      none: null,
      'default token': DEFAULT_TOKEN,
      'an ended session': ended.token,
      "the demo's session": demo.token,
    }[session];
    const answer = await s.send(cmd, content(other), { session: token });
    if (served) expect(answer.head.result_code).toBe('200');
    else expect(answer.head.describle).toBe('登录信息与用户不符，请重新登录');
    // The session's own user is served in every case.
    const own = await s.send(cmd, content(demo.id), { session: demo.token });
    expect(own.head.result_code).toBe('200');
  });
});
