/**
 * Accounts of the bus service stand-in: verification codes, registration,
 * login sessions, the user record and password recovery.
 *
 * Passwords are kept only as salted scrypt hashes and compared in constant
 * time; verification codes only as salted HMACs (while the development
 * endpoints are on, the SMS inbox holds a readable copy in memory). Nothing
 * here logs a password or a code.
 */
import type Database from 'better-sqlite3';
import { createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  codeOk,
  Refusal,
  type CommandContext,
  type CommandModule,
  type JsonObject,
} from './protocol';
import { readDemoAccount, type DemoAccount } from '../settings';
import { inboxFor } from './sms';

/**
 * The seeded account that `npm start` prints, so the demo opens without registering.
 * Its number and password are the stand-in's settings (server/standin.settings.json).
 */
export const DEMO_ACCOUNT: Readonly<DemoAccount> = Object.freeze(readDemoAccount());

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
/** Wrong guesses a code survives; then a new one must be asked for. */
export const CODE_MAX_FAILURES = 5;
export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  invitation_code TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS verification_codes (
  msgid TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS verification_codes_by_phone ON verification_codes(phone, created_at);
`;

const TEXT = {
  phoneInvalid: '请输入正确的手机号码',
  accountMissing: '请输入账号',
  passwordMissing: '请输入密码',
  registerPassword: '密码须为6位以上字母和数字的组合',
  newPassword: '密码须为6位以上的字母、数字或符号@$!%*?&',
  codeNotRequested: '请先获取验证码',
  codeUnknown: '验证码无效，请重新获取',
  codeUsed: '验证码已使用，请重新获取',
  codeExpired: '验证码已过期，请重新获取',
  codeExhausted: '验证码错误次数过多，请重新获取',
  codeWrong: '验证码错误',
  alreadyRegistered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  badLogin: '账号或密码错误',
  noUser: '用户不存在',
  resend: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
} as const;

/* Checks the service makes itself, whatever a client checked before. */

function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

function isRegisterPassword(text: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d@$!%*?&]{6,}$/.test(text);
}

/**
 * Recovery and change both send `forget_pwd` under different rules (the change
 * screen takes six digits alone, recovery takes symbols), so six or more of the
 * characters either rule allows, in any mix, pass here.
 */
function isNewPassword(text: string): boolean {
  return /^[A-Za-z\d@$!%*?&]{6,}$/.test(text);
}

/** A content field as text; missing or of another kind reads as empty. */
function field(content: Record<string, unknown>, name: string): string {
  const value = content[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A user id as the app sends it (number or its text); undefined when unusable. */
export function userIdOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/* Passwords */

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keyLength, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export function passwordMatches(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Compared against when the account does not exist, so a wrong number takes as
// long to refuse as a wrong password.
let absentUserHash: string | undefined;

/* Verification codes */

function codeHash(code: string, salt: Buffer): string {
  return `${salt.toString('base64')}$${createHmac('sha256', salt).update(code).digest('base64')}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  if (!salt) return false;
  const actual = Buffer.from(codeHash(code, Buffer.from(salt, 'base64')));
  const expected = Buffer.from(stored);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

interface CodeRow {
  phone: string;
  code_hash: string;
  created_at: number;
  failures: number;
  used: number;
}

/**
 * Uses up the code `msgid` for `phone`, or throws the refusal a passenger can
 * act on. A wrong guess is counted, so a code cannot be found by trying them all.
 */
function consumeCode(
  db: Database.Database,
  phone: string,
  msgid: string,
  code: string,
  now: number,
) {
  if (msgid === '') throw new Refusal(TEXT.codeNotRequested);
  const row = db
    .prepare<[string], CodeRow>(
      'SELECT phone, code_hash, created_at, failures, used FROM verification_codes WHERE msgid = ?',
    )
    .get(msgid);
  if (!row || row.phone !== phone) throw new Refusal(TEXT.codeUnknown);
  if (row.used) throw new Refusal(TEXT.codeUsed);
  if (now - row.created_at > CODE_LIFETIME_MS) throw new Refusal(TEXT.codeExpired);
  if (row.failures >= CODE_MAX_FAILURES) throw new Refusal(TEXT.codeExhausted);
  if (!codeMatches(code, row.code_hash)) {
    db.prepare('UPDATE verification_codes SET failures = failures + 1 WHERE msgid = ?').run(msgid);
    throw new Refusal(TEXT.codeWrong);
  }
  db.prepare('UPDATE verification_codes SET used = 1 WHERE msgid = ?').run(msgid);
}

/* Users and sessions */

interface UserRow {
  id: number;
  login_name: string;
  nick_name: string;
  password_hash: string;
  created_at: number;
}

function userByName(db: Database.Database, loginName: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(
      'SELECT id, login_name, nick_name, password_hash, created_at FROM users WHERE login_name = ?',
    )
    .get(loginName);
}

function userExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

/** The user whose password this is, or a refusal that does not say which half was wrong. */
function authenticate(db: Database.Database, loginName: string, password: string): UserRow {
  if (loginName === '') throw new Refusal(TEXT.accountMissing);
  if (password === '') throw new Refusal(TEXT.passwordMissing);
  const user = userByName(db, loginName);
  if (!user) {
    absentUserHash ??= hashPassword(randomBytes(12).toString('base64'));
    passwordMatches(password, absentUserHash);
    throw new Refusal(TEXT.badLogin);
  }
  if (!passwordMatches(password, user.password_hash)) throw new Refusal(TEXT.badLogin);
  return user;
}

function createUser(
  db: Database.Database,
  phone: string,
  password: string,
  invitation: string | null,
  now: number,
) {
  db.prepare(
    'INSERT INTO users (login_name, nick_name, password_hash, invitation_code, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(phone, `乘客${phone.slice(-4)}`, hashPassword(password), invitation, now);
}

/** The user record as the app stores it: never a password or its hash. */
function userRecord(user: UserRow): JsonObject {
  return {
    id: user.id,
    login_name: user.login_name,
    nick_name: user.nick_name,
    phone: user.login_name,
    head_img: '',
    create_time: user.created_at,
  };
}

/** 44 characters, like the configured default token. */
function newSessionToken(): string {
  return randomBytes(33).toString('base64url');
}

/**
 * The id of the user logged in with `token`, or undefined for a token that is
 * unknown, ended or expired (the app's configured default token is none of ours).
 */
export function userOfSession(
  db: Database.Database,
  token: unknown,
  now: number,
): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db
    .prepare<[string], { user_id: number; created_at: number }>(
      'SELECT user_id, created_at FROM sessions WHERE token = ?',
    )
    .get(token);
  if (!row) return undefined;
  if (now - row.created_at > SESSION_LIFETIME_MS) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
    return undefined;
  }
  return row.user_id;
}

/** Creates the demo account unless it exists; safe to run at every start. */
export function ensureDemoAccount(db: Database.Database, now = Date.now()): number {
  const existing = userByName(db, DEMO_ACCOUNT.phone);
  if (existing) return existing.id;
  createUser(db, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, null, now);
  const created = userByName(db, DEMO_ACCOUNT.phone);
  if (!created) throw new Error('the demo account could not be created');
  return created.id;
}

/* Commands */

function sendCode(content: Record<string, unknown>, ctx: CommandContext) {
  const phone = field(content, 'phone');
  if (!isPhoneNumber(phone)) throw new Refusal(TEXT.phoneInvalid);
  const { db, now } = ctx;
  db.prepare('DELETE FROM verification_codes WHERE created_at < ?').run(now - 24 * 3600_000);
  const last = db
    .prepare<[string], { at: number | null }>(
      'SELECT MAX(created_at) AS at FROM verification_codes WHERE phone = ?',
    )
    .get(phone);
  if (last && last.at !== null && now - last.at < CODE_RESEND_MS)
    throw new Refusal(TEXT.resend(Math.ceil((CODE_RESEND_MS - (now - last.at)) / 1000)));
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const msgid = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO verification_codes (msgid, phone, code_hash, created_at) VALUES (?, ?, ?, ?)',
  ).run(msgid, phone, codeHash(code, randomBytes(16)), now);
  inboxFor(db, { showCodes: ctx.settings.devEndpoints }).deliver({
    phone,
    code,
    msgid,
    sentAt: now,
  });
  return codeOk('get_verification_code', { msgid });
}

function register(content: Record<string, unknown>, ctx: CommandContext) {
  const phone = field(content, 'user_name');
  const password = field(content, 'password');
  if (!isPhoneNumber(phone)) throw new Refusal(TEXT.phoneInvalid);
  if (!isRegisterPassword(password)) throw new Refusal(TEXT.registerPassword);
  // The code first: whether a number is registered is told only to its owner.
  consumeCode(ctx.db, phone, field(content, 'msgid'), field(content, 'idecode'), ctx.now);
  if (userByName(ctx.db, phone)) throw new Refusal(TEXT.alreadyRegistered);
  const invitation = field(content, 'invitation_code');
  createUser(ctx.db, phone, password, invitation === '' ? null : invitation, ctx.now);
  return codeOk('register');
}

function login(content: Record<string, unknown>, ctx: CommandContext) {
  const user = authenticate(ctx.db, field(content, 'user_name'), field(content, 'password'));
  const token = newSessionToken();
  ctx.db
    .prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)')
    .run(token, user.id, ctx.now);
  return codeOk('login', { session_id: token, user_id: user.id });
}

function getUserInfo(content: Record<string, unknown>, ctx: CommandContext) {
  const user = authenticate(ctx.db, field(content, 'login_name'), field(content, 'password'));
  return codeOk('get_user_info', userRecord(user));
}

function forgetPassword(content: Record<string, unknown>, ctx: CommandContext) {
  const phone = field(content, 'user_name');
  const password = field(content, 'new_password');
  if (!isPhoneNumber(phone)) throw new Refusal(TEXT.phoneInvalid);
  if (!isNewPassword(password)) throw new Refusal(TEXT.newPassword);
  consumeCode(ctx.db, phone, field(content, 'msgid'), field(content, 'idecode'), ctx.now);
  const user = userByName(ctx.db, phone);
  if (!user) throw new Refusal(TEXT.notRegistered);
  ctx.db
    .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    .run(hashPassword(password), user.id);
  // Whoever knew the old password is logged out everywhere.
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
  return codeOk('forget_pwd');
}

/**
 * Ends the session the request carries, when it is this user's. Only the
 * holder of a session can end it: an id alone logs nobody out. A request
 * whose session is gone already (the app forgets its token on reload) is
 * still a successful logout.
 */
function logOut(content: Record<string, unknown>, ctx: CommandContext) {
  const id = userIdOf(content.id);
  if (id === undefined || !userExists(ctx.db, id)) throw new Refusal(TEXT.noUser);
  const token = ctx.head.session_id;
  if (typeof token === 'string' && userOfSession(ctx.db, token, ctx.now) === id)
    ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
  return codeOk('log_out');
}

export const accountsModule: CommandModule = {
  schema,
  seed: (db) => {
    ensureDemoAccount(db);
  },
  commands: {
    get_verification_code: { endpoint: 'user', handle: sendCode },
    register: { endpoint: 'user', handle: register },
    login: { endpoint: 'user', handle: login },
    get_user_info: { endpoint: 'user', handle: getUserInfo },
    forget_pwd: { endpoint: 'user', handle: forgetPassword },
    log_out: { endpoint: 'user', handle: logOut },
  },
  devRoutes: {
    /** The latest code sent to `phone`, for the demo and the browser tests. */
    sms: (query, ctx): JsonObject => {
      const phone = query.get('phone') ?? '';
      const message = inboxFor(ctx.db, { showCodes: ctx.settings.devEndpoints }).latest(phone);
      if (!message) return { phone, code: null };
      return {
        phone,
        code: message.code,
        msgid: message.msgid,
        sent_at: message.sentAt,
        expires_at: message.sentAt + CODE_LIFETIME_MS,
      };
    },
  },
};
