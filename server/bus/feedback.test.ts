import { describe, expect, it } from 'vitest';
import { busStandIn } from '../test/busStandIn';
import { accountsModule, DEMO_ACCOUNT } from './accounts';
import { feedbackModule, REPLY_AFTER_MS } from './feedback';
import type { Json } from './protocol';

interface AdviceRecord {
  id: Json;
  date: Json;
  advice: Json;
  back_date: Json;
  reply: Json;
}

/**
 * A field missing from the reply becomes null, which keeps it apart from the empty string that
 * stands for no reply yet.
 */
function adviceRecord(value: Json): AdviceRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('a record is not an object');
  const { id = null, date = null, advice = null, back_date = null, reply = null } = value;
  return { id, date, advice, back_date, reply };
}

function standIn() {
  // Feedback first: its seed must not depend on the order the modules are listed in.
  const s = busStandIn({ modules: [feedbackModule, accountsModule], start: Date.now() });
  const records = async (userId: number) => {
    // The page size stays below PAGE_MAX and far above any list here, so one page holds every
    // record.
    const answer = await s.send('get_advice', { user_id: userId, pageindex: 1, pagesize: 999999 });
    expect(answer.head.result_code).toBe('200');
    const data = answer.content.data;
    if (!Array.isArray(data)) throw new Error('data is not a list');
    return data.map(adviceRecord);
  };
  return { ...s, records };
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
  it('seeds two answered records for the demo account, once', async () => {
    const s = standIn();
    // The seed returns early when the demo user has any record, so the count below must stay at 2.
    s.registry.prepare(s.db, s.settings); // a restart runs the seeds again
    const demo = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const seeded = await s.records(demo.id);
    expect(seeded).toHaveLength(2);
    for (const record of seeded) {
      expect(record.back_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(record.reply).not.toBe('');
    }
  });

  it('lists a user’s records newest first, with a reply only once it is old enough', async () => {
    const s = standIn();
    const demo = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const other = secondUser(s);
    expect(
      (await s.send('add_advice', { user_id: demo.id, advice: '空调太冷' })).head.result_code,
    ).toBe('200');
    // The user id goes as text here, and the record must still land with that user.
    await s.send('add_advice', { user_id: String(other), advice: '别人的意见' });

    const [fresh] = await s.records(demo.id);
    if (!fresh) throw new Error('no record');
    expect(fresh).toMatchObject({ advice: '空调太冷', back_date: '', reply: '' });
    expect(fresh.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Two seeded records and the new one; the other user's record must not be counted.
    expect(await s.records(demo.id)).toHaveLength(3);
    expect((await s.records(other)).map((r) => r.advice)).toEqual(['别人的意见']);

    // Moves the clock by exactly the waiting time: the reply is due when the age is at least
    // REPLY_AFTER_MS, so this tests the boundary itself.
    s.advance(REPLY_AFTER_MS);
    const [replied] = await s.records(demo.id);
    // The same record, now read with a reply. Nothing was written in between, since the reply is
    // worked out on each read from the record's age.
    expect(replied?.id).toBe(fresh.id);
    expect(replied?.back_date).not.toBe('');
    expect(replied?.reply).not.toBe('');
  });

  // 151 characters is one past the limit. The lone surrogate is the first half of an emoji pair,
  // which is not valid text by itself.
  it.each([
    ['an empty advice', { advice: '' }, '反馈内容不能为空'],
    ['blanks only', { advice: '  \n' }, '反馈内容不能为空'],
    ['151 characters', { advice: '好'.repeat(151) }, '反馈内容不能超过150字'],
    ['an unknown user', { user_id: 99999, advice: '好' }, '用户不存在'],
    ['a lone surrogate', { advice: '好\ud83d' }, '反馈内容含有无法识别的字符'],
  ])('refuses %s', async (_what, change, describle) => {
    const s = standIn();
    const demo = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const answer = await s.send('add_advice', { user_id: demo.id, ...change });
    expect(answer.head.describle).toBe(describle);
  });

  // Being a safe integer is not enough: the offset is (pageindex - 1) * pagesize, so a huge page
  // would push the product beyond what SQLite can take. Each value is therefore capped at
  // PAGE_MAX.
  it.each([
    ['the largest safe integer as page', { pageindex: 2 ** 53 - 1 }],
    ['a page of 0', { pageindex: 0 }],
    ['a fractional page size', { pagesize: 2.5 }],
    ['a page size past any list', { pagesize: 10_000_001 }],
    ['a page that is not a number', { pageindex: 'first' }],
  ])('refuses a record list asked with %s', async (_what, change) => {
    const s = standIn();
    const demo = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const answer = await s.send('get_advice', {
      user_id: demo.id,
      pageindex: 1,
      pagesize: 999999,
      ...change,
    });
    expect(answer.head.describle).toBe('分页参数应为1到1000000的整数');
  });

  it('paces one user’s writes from whatever address, and takes more as time passes', async () => {
    const s = standIn();
    const demo = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const { userBurst, userRefillMs } = s.settings.writeLimits;
    // The sender address changes with i, so a refusal after userBurst adds must come from the
    // limit kept per user.
    const add = (i: number) =>
      s.send(
        'add_advice',
        { user_id: demo.id, advice: `第${i}条` },
        { from: `192.0.2.${i % 250}` },
      );
    for (let i = 0; i < userBurst; i++) expect((await add(i)).head.result_code).toBe('200');
    expect((await add(userBurst)).head.describle).toBe('请求过于频繁，请稍后再试');
    // The refused add stored nothing: the list holds the userBurst accepted records and the two
    // seeded ones.
    expect(await s.records(demo.id)).toHaveLength(userBurst + 2);
    // One refill interval gives back a single write, so the next add passes and the one after it
    // is refused.
    s.advance(userRefillMs);
    expect((await add(0)).head.result_code).toBe('200');
    expect((await add(1)).head.describle).toBe('请求过于频繁，请稍后再试');
  });

  it('takes 150 characters counted as the passenger sees them', async () => {
    const s = standIn();
    const demo = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // 150 emoji are 300 UTF-16 units.
    const answer = await s.send('add_advice', { user_id: demo.id, advice: '🚌'.repeat(150) });
    expect(answer.head.result_code).toBe('200');
  });

  it('deletes only the logged-in user’s own records', async () => {
    const s = standIn();
    const demo = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const other = secondUser(s);
    await s.send('add_advice', { user_id: other, advice: '别人的意见' });
    const othersId = (await s.records(other))[0]?.id;
    const [mine] = await s.records(demo.id);

    // The record exists but belongs to someone else, and the answer is the same as for a missing
    // one.
    expect(
      (await s.send('del_advice', { id: othersId }, { session: demo.token })).head.describle,
    ).toBe('未找到该反馈记录');
    // Without the login's token the request names no user, so even the owner's record stays.
    expect((await s.send('del_advice', { id: mine?.id })).head.describle).toBe(
      '登录已失效，请重新登录后再删除',
    );
    expect(await s.records(other)).toHaveLength(1);

    expect(
      (await s.send('del_advice', { id: mine?.id }, { session: demo.token })).head.result_code,
    ).toBe('200');
    expect((await s.records(demo.id)).map((r) => r.id)).not.toContain(mine?.id);
    // Deleting again is refused, unlike removing a favourite twice, because the record's owner can
    // no longer be looked up.
    expect(
      (await s.send('del_advice', { id: mine?.id }, { session: demo.token })).head.describle,
    ).toBe('未找到该反馈记录');
  });
});
