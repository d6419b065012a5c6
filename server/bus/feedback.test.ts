import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createCity } from '../city';
import { loadSettings } from '../settings';
import { accountsModule, DEMO_ACCOUNT } from './accounts';
import { createRegistry } from './commands';
import { feedbackModule, REPLY_AFTER_MS } from './feedback';
import type { BusAnswer, Json } from './protocol';

interface AdviceRecord {
  id: Json;
  date: Json;
  advice: Json;
  back_date: Json;
  reply: Json;
}

function adviceRecord(value: Json): AdviceRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('a record is not an object');
  const { id = null, date = null, advice = null, back_date = null, reply = null } = value;
  return { id, date, advice, back_date, reply };
}

function standIn() {
  const db = new Database(':memory:');
  // Feedback first: its seed must not depend on the order the modules are listed in.
  const registry = createRegistry([feedbackModule, accountsModule]);
  registry.prepare(db);
  const settings = loadSettings({ devEndpoints: true });
  const city = createCity({ size: 'default', seed: 1 });
  let now = Date.now();
  const send = (cmd: string, content: Record<string, unknown>, sessionId = 'default'): BusAnswer =>
    registry.answer('user', JSON.stringify({ head: { cmd, session_id: sessionId }, content }), {
      db,
      city,
      settings,
      now,
    });
  const login = (user_name: string, password: string) => {
    const answer = send('login', { user_name, password });
    const info = send('get_user_info', { login_name: user_name, password });
    return { token: String(answer.content.session_id), id: Number(info.content.id) };
  };
  const records = (userId: number) => {
    const answer = send('get_advice', { user_id: userId, pageindex: 1, pagesize: 999999 });
    expect(answer.head.result_code).toBe('200');
    const data = answer.content.data;
    if (!Array.isArray(data)) throw new Error('data is not a list');
    return data.map(adviceRecord);
  };
  return { db, send, login, records, advance: (ms: number) => (now += ms), registry };
}

/** A second account, created directly: its registration is tested elsewhere. */
function secondUser(s: ReturnType<typeof standIn>) {
  s.db
    .prepare(
      "INSERT INTO users (login_name, nick_name, password_hash, created_at) VALUES ('13700000000', 'x', 'none', 0)",
    )
    .run();
  return Number(s.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM users').get()?.id);
}

describe('feedback', () => {
  it('seeds two answered records for the demo account, once', () => {
    const s = standIn();
    s.registry.prepare(s.db); // a restart runs the seeds again
    const demo = s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const seeded = s.records(demo.id);
    expect(seeded).toHaveLength(2);
    for (const record of seeded) {
      expect(record.back_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(record.reply).not.toBe('');
    }
  });

  it('lists a user’s records newest first, with a reply only once it is old enough', () => {
    const s = standIn();
    const demo = s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const other = secondUser(s);
    expect(s.send('add_advice', { user_id: demo.id, advice: '空调太冷' }).head.result_code).toBe(
      '200',
    );
    s.send('add_advice', { user_id: String(other), advice: '别人的意见' });

    const [fresh] = s.records(demo.id);
    if (!fresh) throw new Error('no record');
    expect(fresh).toMatchObject({ advice: '空调太冷', back_date: '', reply: '' });
    expect(fresh.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(s.records(demo.id)).toHaveLength(3);
    expect(s.records(other).map((r) => r.advice)).toEqual(['别人的意见']);

    s.advance(REPLY_AFTER_MS);
    const [replied] = s.records(demo.id);
    expect(replied?.id).toBe(fresh.id);
    expect(replied?.back_date).not.toBe('');
    expect(replied?.reply).not.toBe('');
  });

  it.each([
    ['an empty advice', { advice: '' }, '反馈内容不能为空'],
    ['blanks only', { advice: '  \n' }, '反馈内容不能为空'],
    ['151 characters', { advice: '好'.repeat(151) }, '反馈内容不能超过150字'],
    ['an unknown user', { user_id: 99999, advice: '好' }, '用户不存在'],
  ])('refuses %s', (_what, change, describle) => {
    const s = standIn();
    const demo = s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const answer = s.send('add_advice', { user_id: demo.id, ...change });
    expect(answer.head.describle).toBe(describle);
  });

  it('takes 150 characters counted as the passenger sees them', () => {
    const s = standIn();
    const demo = s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // 150 emoji are 300 UTF-16 units.
    const answer = s.send('add_advice', { user_id: demo.id, advice: '🚌'.repeat(150) });
    expect(answer.head.result_code).toBe('200');
  });

  it('deletes only the logged-in user’s own records', () => {
    const s = standIn();
    const demo = s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const other = secondUser(s);
    s.send('add_advice', { user_id: other, advice: '别人的意见' });
    const othersId = s.records(other)[0]?.id;
    const [mine] = s.records(demo.id);

    expect(s.send('del_advice', { id: othersId }, demo.token).head.describle).toBe(
      '未找到该反馈记录',
    );
    expect(s.send('del_advice', { id: mine?.id }).head.describle).toBe(
      '登录已失效，请重新登录后再删除',
    );
    expect(s.records(other)).toHaveLength(1);

    expect(s.send('del_advice', { id: mine?.id }, demo.token).head.result_code).toBe('200');
    expect(s.records(demo.id).map((r) => r.id)).not.toContain(mine?.id);
    expect(s.send('del_advice', { id: mine?.id }, demo.token).head.describle).toBe(
      '未找到该反馈记录',
    );
  });
});
