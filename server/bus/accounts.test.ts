import Database from 'better-sqlite3';
import * as crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCity } from '../city';
import { loadSettings } from '../settings';
import {
  accountsModule,
  CODE_LIFETIME_MS,
  CODE_MAX_FAILURES,
  DEMO_ACCOUNT,
  userOfSession,
} from './accounts';
import { createRegistry } from './commands';
import type { BusAnswer } from './protocol';
import { createSmsInbox } from './sms';

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, timingSafeEqual: vi.fn(actual.timingSafeEqual) };
});

const PHONE = '13912345678';
const START = Date.UTC(2026, 0, 5, 2, 0, 0);

function standIn({ devEndpoints = true } = {}) {
  const db = new Database(':memory:');
  const registry = createRegistry([accountsModule]);
  registry.prepare(db);
  const settings = loadSettings({ devEndpoints });
  const city = createCity({ size: 'default', seed: 1 });
  let now = START;
  const send = (cmd: string, content: Record<string, unknown>, sessionId = 'default'): BusAnswer =>
    registry.answer('user', JSON.stringify({ head: { cmd, session_id: sessionId }, content }), {
      db,
      city,
      settings,
      now,
    });
  const latestCode = (phone: string) => {
    const sms = registry.devRoutes.get('sms');
    if (!sms) throw new Error('no sms route');
    return sms(new URLSearchParams({ phone }), { head: {}, db, city, settings, now });
  };
  return {
    db,
    send,
    latestCode,
    advance: (ms: number) => (now += ms),
    now: () => now,
  };
}

type StandIn = ReturnType<typeof standIn>;

function requestCode(s: StandIn, phone = PHONE) {
  const answer = s.send('get_verification_code', { phone });
  expect(answer.head.result_code).toBe('200');
  const inbox = s.latestCode(phone);
  expect(inbox.msgid).toBe(answer.content.msgid);
  return { msgid: String(answer.content.msgid), code: String(inbox.code) };
}

function registerWith(s: StandIn, msgid: string, code: string, password = 'abc123') {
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
  it('sends six digits, prints them with the number masked, and registers once with them', () => {
    const s = standIn();
    const { msgid, code } = requestCode(s);
    expect(code).toMatch(/^\d{6}$/);
    expect(printed).toEqual([expect.stringContaining(`SMS to 139****5678:`)]);
    expect(printed[0]).not.toContain(PHONE);

    expect(registerWith(s, msgid, code).head.result_code).toBe('200');
    expect(describleOf(registerWith(s, msgid, code))).toBe('验证码已使用，请重新获取');
  });

  it('keeps the code out of the database and out of a production console', () => {
    const s = standIn();
    const { code } = requestCode(s);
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

  it('keeps no readable code while the development endpoints are off', () => {
    const s = standIn({ devEndpoints: false });
    expect(s.send('get_verification_code', { phone: PHONE }).head.result_code).toBe('200');
    expect(printed).toEqual(['SMS to 139****5678: code sent']);
    expect(s.latestCode(PHONE).code).toBeNull();
  });

  it('lets a number ask again only 60 s after its last code', () => {
    const s = standIn();
    requestCode(s);
    s.advance(59_000);
    expect(describleOf(s.send('get_verification_code', { phone: PHONE }))).toBe(
      '验证码已发送，请1秒后再试',
    );
    s.advance(1_000);
    requestCode(s);
    // Another number is not held up.
    requestCode(s, '13800000001');
  });

  it.each([
    ['after 5 minutes', CODE_LIFETIME_MS + 1, '验证码已过期，请重新获取'],
    ['just before', CODE_LIFETIME_MS, undefined],
  ])('expires %s', (_when, wait, refusal) => {
    const s = standIn();
    const { msgid, code } = requestCode(s);
    s.advance(wait);
    const answer = registerWith(s, msgid, code);
    expect(answer.head.result_code).toBe(refusal ? '500' : '200');
    if (refusal) expect(describleOf(answer)).toBe(refusal);
  });

  it('is void after repeated wrong guesses, even when the right one follows', () => {
    const s = standIn();
    const { msgid, code } = requestCode(s);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < CODE_MAX_FAILURES; i++)
      expect(describleOf(registerWith(s, msgid, wrong))).toBe('验证码错误');
    expect(describleOf(registerWith(s, msgid, code))).toBe('验证码错误次数过多，请重新获取');
  });

  it.each([
    ['a malformed number', { phone: '12345678901' }, '请输入正确的手机号码'],
    ['no number', {}, '请输入正确的手机号码'],
  ])('refuses %s', (_what, content, describle) => {
    expect(describleOf(standIn().send('get_verification_code', content))).toBe(describle);
  });

  it('refuses a code sent to another number', () => {
    const s = standIn();
    const { msgid, code } = requestCode(s, '13800000001');
    expect(describleOf(registerWith(s, msgid, code))).toBe('验证码无效，请重新获取');
  });
});

describe('register', () => {
  it.each([
    ['a weak password', { password: '123456' }, '密码须为6位以上字母和数字的组合'],
    ['a malformed number', { user_name: '1391234567' }, '请输入正确的手机号码'],
    ['no code requested', { msgid: '' }, '请先获取验证码'],
  ])('refuses %s', (_what, change, describle) => {
    const s = standIn();
    const { msgid, code } = requestCode(s);
    const answer = s.send('register', {
      user_name: PHONE,
      password: 'abc123',
      msgid,
      idecode: code,
      ...change,
    });
    expect(describleOf(answer)).toBe(describle);
  });

  it('refuses a number that is registered already', () => {
    const s = standIn();
    const first = requestCode(s);
    registerWith(s, first.msgid, first.code);
    s.advance(60_000);
    const second = requestCode(s);
    expect(describleOf(registerWith(s, second.msgid, second.code))).toBe(
      '该手机号已注册，请直接登录',
    );
  });

  it('stores a salted scrypt hash, never the password', () => {
    const s = standIn();
    const { msgid, code } = requestCode(s);
    registerWith(s, msgid, code, 'abc123');
    const hashes = s.db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM users')
      .all()
      .map((row) => row.password_hash);
    expect(hashes).toHaveLength(2); // with the demo account
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain('abc123');
      expect(hash).not.toContain(DEMO_ACCOUNT.password);
    }
  });
});

describe('login and the user record', () => {
  function registered() {
    const s = standIn();
    const { msgid, code } = requestCode(s);
    registerWith(s, msgid, code, 'abc123');
    return s;
  }

  it('answers a fresh 44-character session per login and the user record without a password', () => {
    const s = registered();
    const login = () =>
      s.send('login', {
        user_name: PHONE,
        password: 'abc123',
        phone_type: 2,
        login_type: 1,
        phone_id: '1',
      });
    const first = login();
    const second = login();
    expect(first.content.session_id).toMatch(/^[\w-]{44}$/);
    expect(second.content.session_id).not.toBe(first.content.session_id);

    const info = s.send('get_user_info', { login_name: PHONE, password: 'abc123' });
    expect(info.head.result_code).toBe('200');
    expect(info.content).toMatchObject({ login_name: PHONE, id: expect.any(Number) });
    expect(JSON.stringify(info.content)).not.toMatch(/abc123|scrypt|password/);
    expect(userOfSession(s.db, first.content.session_id, s.now())).toBe(info.content.id);
  });

  it('compares passwords in constant time', () => {
    const s = registered();
    vi.mocked(crypto.timingSafeEqual).mockClear();
    s.send('login', { user_name: PHONE, password: 'abc124' });
    expect(crypto.timingSafeEqual).toHaveBeenCalled();
  });

  it.each([
    ['a wrong password', { user_name: PHONE, password: 'abc124' }, '账号或密码错误'],
    ['an unknown number', { user_name: '13700000000', password: 'abc123' }, '账号或密码错误'],
    ['no account', { password: 'abc123' }, '请输入账号'],
    ['no password', { user_name: PHONE }, '请输入密码'],
  ])('refuses %s in the same words for login and the user record', (_what, content, describle) => {
    const s = registered();
    expect(describleOf(s.send('login', content))).toBe(describle);
    const { user_name: login_name, ...rest }: { user_name?: string; password?: string } = content;
    expect(describleOf(s.send('get_user_info', { ...rest, login_name }))).toBe(describle);
  });

  it('logs the demo account in with its printed password', () => {
    const s = standIn();
    const answer = s.send('login', {
      user_name: DEMO_ACCOUNT.phone,
      password: DEMO_ACCOUNT.password,
    });
    expect(answer.head.result_code).toBe('200');
  });
});

describe('log_out', () => {
  it("ends the request's own session only, and only for its user", () => {
    const s = standIn();
    const { msgid, code } = requestCode(s);
    registerWith(s, msgid, code);
    const session = (user_name: string, password: string) =>
      String(s.send('login', { user_name, password }).content.session_id);
    const mine = session(PHONE, 'abc123');
    const demo = session(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const myId = userOfSession(s.db, mine, s.now());
    const demoId = userOfSession(s.db, demo, s.now());

    // My id with the demo's token ends nothing.
    expect(s.send('log_out', { id: myId }, demo).head.result_code).toBe('200');
    expect(userOfSession(s.db, demo, s.now())).toBe(demoId);
    expect(userOfSession(s.db, mine, s.now())).toBe(myId);

    expect(s.send('log_out', { id: String(myId) }, mine).head.result_code).toBe('200');
    expect(userOfSession(s.db, mine, s.now())).toBeUndefined();
    expect(describleOf(s.send('log_out', { id: 99999 }))).toBe('用户不存在');
  });
});

describe('forget_pwd', () => {
  it('sets the new password with a code and ends the old sessions', () => {
    const s = standIn();
    const phone = DEMO_ACCOUNT.phone;
    const token = String(
      s.send('login', { user_name: phone, password: DEMO_ACCOUNT.password }).content.session_id,
    );
    const { msgid, code } = requestCode(s, phone);
    const answer = s.send('forget_pwd', {
      user_name: phone,
      new_password: '123456', // the change screen's rule allows digits only
      msgid,
      idecode: code,
      machineid: 'H5',
    });
    expect(answer.head.result_code).toBe('200');
    expect(userOfSession(s.db, token, s.now())).toBeUndefined();
    expect(
      describleOf(s.send('login', { user_name: phone, password: DEMO_ACCOUNT.password })),
    ).toBe('账号或密码错误');
    expect(s.send('login', { user_name: phone, password: '123456' }).head.result_code).toBe('200');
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
  ])('refuses %s', (_what, phone, password, describle, typed?: string) => {
    const s = standIn();
    const { msgid, code } = requestCode(s, phone);
    const answer = s.send('forget_pwd', {
      user_name: phone,
      new_password: password,
      msgid,
      idecode: typed ?? code,
    });
    expect(describleOf(answer)).toBe(describle);
  });
});
