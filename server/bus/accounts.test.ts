import Database from 'better-sqlite3';
import * as crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busStandIn, TEST_HASH_COST } from '../test/busStandIn';
import {
  accountsModule,
  CODE_KEPT_MS,
  CODE_LIFETIME_MS,
  CODE_MAX_FAILURES,
  DEMO_ACCOUNT,
  userOfSession,
} from './accounts';
import { HashPoolFull, passwordHashPool } from './hashPool';
import type { BusAnswer } from './protocol';
import { pruneSessions, SESSION_LIFETIME_MS, SESSIONS_PER_USER } from './sessions';
import { createSmsInbox, PRINTED_PER_MINUTE } from './sms';

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return {
    ...actual,
    timingSafeEqual: vi.fn(actual.timingSafeEqual),
    scryptSync: vi.fn(actual.scryptSync),
  };
});

const PHONE = '13912345678';

function standIn({
  devEndpoints = true,
  db,
}: { devEndpoints?: boolean; db?: Database.Database } = {}) {
  const s = busStandIn({ modules: [accountsModule], devEndpoints, db });
  return { ...s, latestCode: (phone: string) => s.devRoute('sms', { phone }) };
}

type StandIn = ReturnType<typeof standIn>;

async function requestCode(s: StandIn, phone = PHONE) {
  const answer = await s.send('get_verification_code', { phone });
  expect(answer.head.result_code).toBe('200');
  const inbox = s.latestCode(phone);
  expect(inbox.msgid).toBe(answer.content.msgid);
  return { msgid: String(answer.content.msgid), code: String(inbox.code) };
}

async function registerWith(s: StandIn, msgid: string, code: string, password = 'abc123') {
  return s.send('register', {
    user_name: PHONE,
    password,
    msgid,
    idecode: code,
    invitation_code: null,
    machineid: 'H5',
  });
}

const describleOf = (answer: BusAnswer) => answer.head.describle;

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'info').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('verification codes', () => {
  it('sends six digits, prints them with the number masked, and registers once with them', async () => {
    const s = standIn();
    const { msgid, code } = await requestCode(s);
    expect(code).toMatch(/^\d{6}$/);
    expect(printed).toEqual([expect.stringContaining(`SMS to 139****5678:`)]);
    expect(printed[0]).not.toContain(PHONE);

    expect((await registerWith(s, msgid, code)).head.result_code).toBe('200');
    expect(describleOf(await registerWith(s, msgid, code))).toBe('验证码已使用，请重新获取');
  });

  it('keeps the code out of the database and out of a production console', async () => {
    const s = standIn();
    const { code } = await requestCode(s);
    const rows = JSON.stringify(s.db.prepare('SELECT * FROM verification_codes').all());
    expect(rows).not.toContain(code);

    const lines: string[] = [];
    createSmsInbox({ showCodes: false, print: (line) => lines.push(line) }).deliver({
      phone: PHONE,
      code: '424242',
      msgid: 'x',
      sentAt: 0,
    });
    expect(lines).toEqual(['SMS to 139****5678: code sent']);
  });

  it('prints a few lines a minute, then says how many went unprinted', () => {
    const lines: string[] = [];
    const inbox = createSmsInbox({ showCodes: true, print: (line) => lines.push(line) });
    const deliver = (i: number, sentAt: number) =>
      inbox.deliver({
        phone: `1390000${String(i).padStart(4, '0')}`,
        code: '1',
        msgid: '',
        sentAt,
      });
    for (let i = 0; i < 3 * PRINTED_PER_MINUTE; i++) deliver(i, 1000 + i);
    expect(lines).toHaveLength(PRINTED_PER_MINUTE + 1);
    expect(lines.at(-1)).toBe(
      `SMS: more than ${PRINTED_PER_MINUTE} codes this minute, the rest are not printed`,
    );
    deliver(99, 61_000);
    expect(lines.slice(-2)).toEqual([
      `SMS: ${2 * PRINTED_PER_MINUTE} more codes were sent in the minute before`,
      expect.stringContaining('SMS to 139****0099'),
    ]);
    // Every message sent is still read back.
    expect(inbox.latest('13900000025')?.code).toBe('1');
  });

  it('keeps no readable code while the development endpoints are off', async () => {
    const s = standIn({ devEndpoints: false });
    expect((await s.send('get_verification_code', { phone: PHONE })).head.result_code).toBe('200');
    expect(printed).toEqual(['SMS to 139****5678: code sent']);
    expect(s.latestCode(PHONE).code).toBeNull();
  });

  it('lets a number ask again only 60 s after its last code', async () => {
    const s = standIn();
    await requestCode(s);
    s.advance(59_000);
    expect(describleOf(await s.send('get_verification_code', { phone: PHONE }))).toBe(
      '验证码已发送，请1秒后再试',
    );
    s.advance(1_000);
    await requestCode(s);
    // Another number is not held up.
    await requestCode(s, '13800000001');
  });

  it.each([
    ['after 5 minutes', CODE_LIFETIME_MS + 1, '验证码已过期，请重新获取'],
    ['just before', CODE_LIFETIME_MS, undefined],
  ])('expires %s', async (_when, wait, refusal) => {
    const s = standIn();
    const { msgid, code } = await requestCode(s);
    s.advance(wait);
    const answer = await registerWith(s, msgid, code);
    expect(answer.head.result_code).toBe(refusal ? '500' : '200');
    if (refusal) expect(describleOf(answer)).toBe(refusal);
  });

  it('is void after repeated wrong guesses, even when the right one follows', async () => {
    const s = standIn();
    const { msgid, code } = await requestCode(s);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < CODE_MAX_FAILURES; i++)
      expect(describleOf(await registerWith(s, msgid, wrong))).toBe('验证码错误');
    expect(describleOf(await registerWith(s, msgid, code))).toBe('验证码错误次数过多，请重新获取');
  });

  it.each([
    ['a malformed number', { phone: '12345678901' }, '请输入正确的手机号码'],
    ['no number', {}, '请输入正确的手机号码'],
  ])('refuses %s', async (_what, content, describle) => {
    expect(describleOf(await standIn().send('get_verification_code', content))).toBe(describle);
  });

  it('keeps the row of a code only a while past its lifetime', async () => {
    const s = standIn();
    await requestCode(s, '13900000001');
    s.advance(CODE_KEPT_MS + 1);
    await requestCode(s, '13900000002');
    const phones = s.db.prepare('SELECT phone FROM verification_codes').pluck().all();
    expect(phones).toEqual(['13900000002']);
  });

  it('refuses a code sent to another number', async () => {
    const s = standIn();
    const { msgid, code } = await requestCode(s, '13800000001');
    expect(describleOf(await registerWith(s, msgid, code))).toBe('验证码无效，请重新获取');
  });
});

describe('register', () => {
  it.each([
    ['a weak password', { password: '123456' }, '密码须为6位以上字母和数字的组合'],
    ['a malformed number', { user_name: '1391234567' }, '请输入正确的手机号码'],
    ['no code requested', { msgid: '' }, '请先获取验证码'],
    [
      'an invitation code of 33 characters',
      { invitation_code: 'A'.repeat(33) },
      '邀请码不能超过32个字符',
    ],
  ])('refuses %s', async (_what, change, describle) => {
    const s = standIn();
    const { msgid, code } = await requestCode(s);
    const answer = await s.send('register', {
      user_name: PHONE,
      password: 'abc123',
      msgid,
      idecode: code,
      ...change,
    });
    expect(describleOf(answer)).toBe(describle);
  });

  it('refuses a number that is registered already', async () => {
    const s = standIn();
    const first = await requestCode(s);
    await registerWith(s, first.msgid, first.code);
    s.advance(60_000);
    const second = await requestCode(s);
    expect(describleOf(await registerWith(s, second.msgid, second.code))).toBe(
      '该手机号已注册，请直接登录',
    );
  });

  it('stores a salted scrypt hash, never the password', async () => {
    const s = standIn();
    const { msgid, code } = await requestCode(s);
    await registerWith(s, msgid, code, 'abc123');
    const hashes = s.db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM users')
      .all()
      .map((row) => row.password_hash);
    expect(hashes).toHaveLength(2); // with the demo account
    for (const hash of hashes) {
      expect(hash).toMatch(
        new RegExp(`^scrypt\\$${TEST_HASH_COST}\\$8\\$1\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]+$`),
      );
      expect(hash).not.toContain('abc123');
      expect(hash).not.toContain(DEMO_ACCOUNT.password);
    }
  });
});

describe('login and the user record', () => {
  async function registered() {
    const s = standIn();
    const { msgid, code } = await requestCode(s);
    await registerWith(s, msgid, code, 'abc123');
    return s;
  }

  it('answers a fresh 44-character session per login and the user record without a password', async () => {
    const s = await registered();
    const login = () =>
      s.send('login', {
        user_name: PHONE,
        password: 'abc123',
        phone_type: 2,
        login_type: 1,
        phone_id: '1',
      });
    const first = await login();
    const second = await login();
    expect(first.content.session_id).toMatch(/^[\w-]{44}$/);
    expect(second.content.session_id).not.toBe(first.content.session_id);

    const info = await s.send('get_user_info', { login_name: PHONE, password: 'abc123' });
    expect(info.head.result_code).toBe('200');
    expect(info.content).toMatchObject({ login_name: PHONE, id: expect.any(Number) });
    expect(JSON.stringify(info.content)).not.toMatch(/abc123|scrypt|password/);
    expect(userOfSession(s.db, first.content.session_id, s.now())).toBe(info.content.id);
  });

  it('compares passwords in constant time', async () => {
    const s = await registered();
    vi.mocked(crypto.timingSafeEqual).mockClear();
    await s.send('login', { user_name: PHONE, password: 'abc124' });
    expect(crypto.timingSafeEqual).toHaveBeenCalled();
  });

  it.each([
    ['a wrong password', { user_name: PHONE, password: 'abc124' }, '账号或密码错误'],
    ['an unknown number', { user_name: '13700000000', password: 'abc123' }, '账号或密码错误'],
    ['no account', { password: 'abc123' }, '请输入账号'],
    ['no password', { user_name: PHONE }, '请输入密码'],
  ])(
    'refuses %s in the same words for login and the user record',
    async (_what, content, describle) => {
      const s = await registered();
      expect(describleOf(await s.send('login', content))).toBe(describle);
      const { user_name: login_name, ...rest }: { user_name?: string; password?: string } = content;
      expect(describleOf(await s.send('get_user_info', { ...rest, login_name }))).toBe(describle);
    },
  );

  it('logs the demo account in with its printed password', async () => {
    const s = standIn();
    const answer = await s.send('login', {
      user_name: DEMO_ACCOUNT.phone,
      password: DEMO_ACCOUNT.password,
    });
    expect(answer.head.result_code).toBe('200');
  });
});

describe('log_out', () => {
  it("ends the request's own session only, and only for its user", async () => {
    const s = standIn();
    const { msgid, code } = await requestCode(s);
    await registerWith(s, msgid, code);
    const session = async (user_name: string, password: string) =>
      String((await s.send('login', { user_name, password })).content.session_id);
    const mine = await session(PHONE, 'abc123');
    const demo = await session(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const myId = userOfSession(s.db, mine, s.now());
    const demoId = userOfSession(s.db, demo, s.now());

    // My id with the demo's token ends nothing.
    expect((await s.send('log_out', { id: myId }, { session: demo })).head.result_code).toBe('200');
    expect(userOfSession(s.db, demo, s.now())).toBe(demoId);
    expect(userOfSession(s.db, mine, s.now())).toBe(myId);

    expect(
      (await s.send('log_out', { id: String(myId) }, { session: mine })).head.result_code,
    ).toBe('200');
    expect(userOfSession(s.db, mine, s.now())).toBeUndefined();
  });

  it('answers an id without an account as it answers one with', async () => {
    const s = standIn();
    const { id } = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    expect(await s.send('log_out', { id: 99999 })).toEqual(await s.send('log_out', { id }));
  });
});

describe('forget_pwd', () => {
  it('sets the new password with a code and ends the old sessions', async () => {
    const s = standIn();
    const phone = DEMO_ACCOUNT.phone;
    const token = String(
      (await s.send('login', { user_name: phone, password: DEMO_ACCOUNT.password })).content
        .session_id,
    );
    const { msgid, code } = await requestCode(s, phone);
    const answer = await s.send('forget_pwd', {
      user_name: phone,
      new_password: '123456', // the change screen's rule allows digits only
      msgid,
      idecode: code,
      machineid: 'H5',
    });
    expect(answer.head.result_code).toBe('200');
    expect(userOfSession(s.db, token, s.now())).toBeUndefined();
    expect(
      describleOf(await s.send('login', { user_name: phone, password: DEMO_ACCOUNT.password })),
    ).toBe('账号或密码错误');
    expect((await s.send('login', { user_name: phone, password: '123456' })).head.result_code).toBe(
      '200',
    );
  });

  it.each([
    ['an unregistered number', '13700000000', 'abc123', '该手机号尚未注册'],
    [
      'a password with a space',
      DEMO_ACCOUNT.phone,
      'abc 123',
      '密码须为6位以上的字母、数字或符号@$!%*?&',
    ],
    ['a wrong code', DEMO_ACCOUNT.phone, 'abc123', '验证码错误', 'wrong!'],
    ['an empty code', DEMO_ACCOUNT.phone, 'abc123', '验证码错误', ''],
  ])('refuses %s', async (_what, phone, password, describle, typed?: string) => {
    const s = standIn();
    const { msgid, code } = await requestCode(s, phone);
    const answer = await s.send('forget_pwd', {
      user_name: phone,
      new_password: password,
      msgid,
      idecode: typed ?? code,
    });
    expect(describleOf(answer)).toBe(describle);
  });
});

describe('password guesses', () => {
  const guess = (s: StandIn, user_name: string, password: string, from = '192.0.2.1') =>
    s.send('login', { user_name, password }, { from });

  it.each([
    ['a registered number', DEMO_ACCOUNT.phone],
    ['a number without an account', '13700000000'],
  ])(
    'shut %s for 15 minutes after 10 wrong passwords from one address, in the same words',
    async (_what, phone) => {
      const s = standIn();
      for (let i = 0; i < 10; i++)
        expect(describleOf(await guess(s, phone, `wrong${i}`))).toBe('账号或密码错误');
      // The right password from the guesser's address, through either command, waits too.
      expect(describleOf(await guess(s, phone, DEMO_ACCOUNT.password))).toBe(
        '密码错误次数过多，请15分钟后再试',
      );
      s.advance(14 * 60_000);
      const info = await s.send(
        'get_user_info',
        { login_name: phone, password: DEMO_ACCOUNT.password },
        { from: '192.0.2.1' },
      );
      expect(describleOf(info)).toBe('密码错误次数过多，请1分钟后再试');
      // The owner elsewhere, and another number from the guesser's address, are not held up.
      const owner = await guess(s, phone, DEMO_ACCOUNT.password, '198.51.100.7');
      expect(owner.head.result_code).toBe(phone === DEMO_ACCOUNT.phone ? '200' : '500');
      expect(describleOf(await guess(s, PHONE, 'abc123'))).toBe('账号或密码错误');
      s.advance(60_000);
      const after = await guess(s, phone, DEMO_ACCOUNT.password);
      expect(after.head.result_code).toBe(phone === DEMO_ACCOUNT.phone ? '200' : '500');
    },
  );

  it('counts runs of wrong passwords per address, and forgives a run once the right one is given', async () => {
    const s = standIn();
    const [a, b] = ['192.0.2.1', '192.0.2.2'];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) await guess(s, DEMO_ACCOUNT.phone, 'wrong', a);
      expect((await guess(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, a)).head.result_code).toBe(
        '200',
      );
    }
    // Nine from each of two addresses shut nothing; the tenth from one shuts it there only.
    for (let i = 0; i < 9; i++) await guess(s, DEMO_ACCOUNT.phone, 'wrong', b);
    await guess(s, DEMO_ACCOUNT.phone, 'wrong', a);
    expect(describleOf(await guess(s, DEMO_ACCOUNT.phone, 'wrong', b))).toBe('账号或密码错误');
    expect(describleOf(await guess(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, b))).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
    expect((await guess(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, a)).head.result_code).toBe(
      '200',
    );
  });

  it('counts a guess only once its hash proved it wrong', async () => {
    const s = standIn();
    const logins = (password: string) =>
      Promise.all(Array.from({ length: 14 }, () => guess(s, DEMO_ACCOUNT.phone, password)));
    // The owner's logins sent side by side all get in.
    expect((await logins(DEMO_ACCOUNT.password)).map((a) => a.head.result_code)).toEqual(
      Array(14).fill('200'),
    );
    // Wrong ones sent side by side are all counted once their hashes are done.
    expect(new Set((await logins('wrong')).map(describleOf))).toEqual(new Set(['账号或密码错误']));
    expect(describleOf(await guess(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password))).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
  });

  it('forgives every address once the password is set anew with a code', async () => {
    const s = standIn();
    for (let i = 0; i < 10; i++) await guess(s, DEMO_ACCOUNT.phone, 'wrong');
    const { msgid, code } = await requestCode(s, DEMO_ACCOUNT.phone);
    await s.send('forget_pwd', {
      user_name: DEMO_ACCOUNT.phone,
      new_password: 'abc123',
      msgid,
      idecode: code,
    });
    expect((await guess(s, DEMO_ACCOUNT.phone, 'abc123')).head.result_code).toBe('200');
  });

  it('refuses a login at once while the hashing queue is full, without counting a guess', async () => {
    const s = standIn();
    const full = vi.spyOn(passwordHashPool, 'derive').mockRejectedValue(new HashPoolFull());
    for (let i = 0; i < 12; i++)
      expect(describleOf(await guess(s, DEMO_ACCOUNT.phone, 'wrong'))).toBe(
        '请求过于频繁，请稍后再试',
      );
    full.mockRestore();
    expect((await guess(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).head.result_code).toBe(
      '200',
    );
  });

  it('paces account requests per client address', async () => {
    const s = standIn();
    const { addressBurst, addressRefillMs } = s.settings.guessLimits;
    const from = '203.0.113.5';
    let n = 0;
    // Each guess on a number of its own, so no number is shut on the way.
    const number = () => `137${String((n += 1)).padStart(8, '0')}`;
    const commands = [
      () => s.send('login', { user_name: number(), password: 'x' }, { from }),
      () => s.send('get_user_info', { login_name: number(), password: 'x' }, { from }),
      () => s.send('get_verification_code', { phone: '12' }, { from }),
      () => s.send('register', {}, { from }),
      () => s.send('forget_pwd', {}, { from }),
    ];
    const run = (i: number) => {
      const next = commands[i % commands.length];
      if (!next) throw new Error('no command');
      return next();
    };
    for (let i = 0; i < addressBurst; i++)
      expect(describleOf(await run(i))).not.toBe('请求过于频繁，请稍后再试');
    for (let i = 0; i < commands.length; i++)
      expect(describleOf(await run(i))).toBe('请求过于频繁，请稍后再试');
    // Another address is served; this one again once a token has come back.
    expect((await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).token).not.toBe('');
    s.advance(addressRefillMs);
    expect(describleOf(await run(0))).toBe('账号或密码错误');
    expect(describleOf(await run(0))).toBe('请求过于频繁，请稍后再试');
  });

  it('hashes on worker threads, never on the event loop while answering', async () => {
    const s = standIn();
    vi.mocked(crypto.scryptSync).mockClear();
    const { msgid, code } = await requestCode(s);
    await registerWith(s, msgid, code);
    await s.login(PHONE, 'abc123');
    await s.send('login', { user_name: '13700000000', password: 'abc123' });
    expect(crypto.scryptSync).not.toHaveBeenCalled();
  });
});

describe('session tokens', () => {
  it('are kept no more than a bound per user, the oldest ended first, and swept once expired', async () => {
    const s = standIn();
    const logins = [];
    // From addresses of their own, so the pace of account requests stays out of the way.
    for (let i = 0; i <= SESSIONS_PER_USER; i++) {
      const answer = await s.send(
        'login',
        { user_name: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
        { from: `198.51.100.${i}` },
      );
      logins.push(String(answer.content.session_id));
      s.advance(1000);
    }
    const live = logins.filter((token) => userOfSession(s.db, token, s.now()) !== undefined);
    expect(live).toEqual(logins.slice(1));

    s.advance(SESSION_LIFETIME_MS);
    pruneSessions(s.db, s.now());
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  });

  it('are kept only as their SHA-256', async () => {
    const s = standIn();
    const { token, id } = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const rows = JSON.stringify(s.db.prepare('SELECT * FROM sessions').all());
    expect(rows).not.toContain(token);
    expect(rows).toContain(crypto.createHash('sha256').update(token).digest('hex'));
    expect(userOfSession(s.db, token, s.now())).toBe(id);
  });

  it('of a data folder from before hashed tokens still log their users in', () => {
    const db = new Database(':memory:');
    db.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, login_name TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL, password_hash TEXT NOT NULL, invitation_code TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
      CREATE INDEX sessions_by_user ON sessions(user_id);
      INSERT INTO users VALUES (7, '13900000007', 'x', 'none', NULL, 0);
    `);
    const token = 'old-plain-token-00000000000000000000000000000';
    // Sessions that expired are swept at start by the real clock: this one is an hour old.
    const loggedInAt = Date.now() - 3600_000;
    db.prepare('INSERT INTO sessions VALUES (?, 7, ?)').run(token, loggedInAt);
    standIn({ db });
    expect(userOfSession(db, token, loggedInAt + 60_000)).toBe(7);
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
  });
});
