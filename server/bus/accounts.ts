/**
 * Accounts of the bus service stand-in: verification codes, registration,
 * login sessions, the user record and password recovery.
 *
 * Passwords are kept only as salted scrypt hashes (passwords.ts), checked off
 * the event loop and under guess limits (guessLimits.ts); session tokens only
 * as their SHA-256 (sessions.ts); verification codes only as salted HMACs
 * (while the development endpoints are on, the SMS inbox holds a readable copy
 * in memory). Nothing here logs a password or a code.
 */
import type Database from 'better-sqlite3';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  codeOk,
  fitsLength,
  isWellFormed,
  Refusal,
  type CommandContext,
  type CommandModule,
  type JsonObject,
} from './protocol';
import { readDemoAccount, type DemoAccount, type StandInSettings } from '../settings';
import { inboxFor } from './sms';
import {
  checkAgainstNobody,
  hashPassword,
  hashPasswordAtStart,
  passwordMatches,
} from './passwords';
import { HashPoolFull } from './hashPool';
import { BUSY, takeSharedWrite } from './rateLimits';
import {
  checkInTurn,
  countWrongPassword,
  forgetWrongPasswords,
  guessSchema,
  migrateWrongPasswords,
  passwordGuessRight,
  pruneFailures,
  refuseIfShut,
  takeAccountRequest,
} from './guessLimits';
import {
  createSession,
  endSession,
  endSessionsOf,
  migrateSessions,
  pruneSessions,
  sessionSchema,
  userIdOf,
  userOfSession,
} from './sessions';

export { userOfSession } from './sessions';

/**
 * The seeded account of the shipped settings, which `npm start` prints so the
 * demo opens without registering (server/standin.settings.json). A stand-in
 * started with other settings seeds the account those name.
 */
export const DEMO_ACCOUNT: Readonly<DemoAccount> = Object.freeze(readDemoAccount());

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
/**
 * How long a code's row is kept: past its lifetime it still reads as expired
 * rather than unknown for a while, then it goes, so the table holds no more
 * than the shared write budget allows in this time.
 */
export const CODE_KEPT_MS = 6 * CODE_LIFETIME_MS;
/** Wrong guesses a code survives; then a new one must be asked for. */
export const CODE_MAX_FAILURES = 5;
/** Longer than any number an account can have: refused without a hash or a count. */
const LOGIN_NAME_MAX = 32;
/** Invitation codes are short codes handed out by the company; more is no code. */
export const INVITATION_MAX = 32;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  invitation_code TEXT,
  created_at INTEGER NOT NULL
);
${sessionSchema}
${guessSchema}
CREATE TABLE IF NOT EXISTS verification_codes (
  msgid TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS verification_codes_by_phone ON verification_codes(phone, created_at);
CREATE INDEX IF NOT EXISTS verification_codes_by_age ON verification_codes(created_at);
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
  noId: '缺少参数 id',
  badInvitation: '邀请码格式错误',
  longInvitation: `邀请码不能超过${INVITATION_MAX}个字符`,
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

/** Runs a hash, or refuses the request when the hashing queue is full. */
async function hashed<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof HashPoolFull) throw new Refusal(BUSY);
    throw error;
  }
}

/**
 * The user whose password this is, or a refusal that does not say which half
 * was wrong. A wrong guess is counted against the number from this address,
 * whether it has an account or not, and an unknown number costs one hash like
 * a known one.
 */
async function authenticate(
  ctx: CommandContext,
  loginName: string,
  password: string,
): Promise<UserRow> {
  if (loginName === '') throw new Refusal(TEXT.accountMissing);
  if (password === '') throw new Refusal(TEXT.passwordMissing);
  if (loginName.length > LOGIN_NAME_MAX) throw new Refusal(TEXT.badLogin);
  refuseIfShut(ctx, loginName);
  const user = userByName(ctx.db, loginName);
  const right = await checkInTurn(ctx, loginName, () =>
    user
      ? hashed(passwordMatches(password, user.password_hash))
      : hashed(checkAgainstNobody(password, ctx.settings.passwordHashCost)).then(() => false),
  );
  if (!user || !right) {
    countWrongPassword(ctx, loginName);
    throw new Refusal(TEXT.badLogin);
  }
  passwordGuessRight(ctx, loginName);
  return user;
}

/** Adds the account unless the number has one already; false when it has. */
function createUser(
  db: Database.Database,
  phone: string,
  passwordHash: string,
  invitation: string | null,
  now: number,
): boolean {
  const added = db
    .prepare(
      `INSERT INTO users (login_name, nick_name, password_hash, invitation_code, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (login_name) DO NOTHING`,
    )
    .run(phone, `乘客${phone.slice(-4)}`, passwordHash, invitation, now);
  return added.changes === 1;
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

/** Creates the settings' demo account unless it exists; safe to run at every start. */
export function ensureDemoAccount(
  db: Database.Database,
  settings: Pick<StandInSettings, 'demoAccount' | 'passwordHashCost'>,
  now = Date.now(),
): number {
  const { phone, password } = settings.demoAccount;
  const existing = userByName(db, phone);
  if (existing) return existing.id;
  createUser(db, phone, hashPasswordAtStart(password, settings.passwordHashCost), null, now);
  const created = userByName(db, phone);
  if (!created) throw new Error('the demo account could not be created');
  return created.id;
}

function seed(db: Database.Database, settings: StandInSettings): void {
  migrateSessions(db);
  pruneSessions(db, Date.now());
  migrateWrongPasswords(db);
  pruneFailures(db, Date.now(), settings.guessLimits);
  ensureDemoAccount(db, settings);
}

/* Commands */

function sendCode(content: Record<string, unknown>, ctx: CommandContext) {
  takeAccountRequest(ctx);
  const phone = field(content, 'phone');
  if (!isPhoneNumber(phone)) throw new Refusal(TEXT.phoneInvalid);
  const { db, now } = ctx;
  db.prepare('DELETE FROM verification_codes WHERE created_at < ?').run(now - CODE_KEPT_MS);
  const last = db
    .prepare<[string], { at: number | null }>(
      'SELECT MAX(created_at) AS at FROM verification_codes WHERE phone = ?',
    )
    .get(phone);
  if (last && last.at !== null && now - last.at < CODE_RESEND_MS)
    throw new Refusal(TEXT.resend(Math.ceil((CODE_RESEND_MS - (now - last.at)) / 1000)));
  // A row, a console line and a message for a number anyone may type: paid from the shared budget.
  takeSharedWrite(ctx);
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

async function register(content: Record<string, unknown>, ctx: CommandContext) {
  takeAccountRequest(ctx);
  const phone = field(content, 'user_name');
  const password = field(content, 'password');
  const invitation = field(content, 'invitation_code');
  if (!isPhoneNumber(phone)) throw new Refusal(TEXT.phoneInvalid);
  if (!isRegisterPassword(password)) throw new Refusal(TEXT.registerPassword);
  if (!isWellFormed(invitation)) throw new Refusal(TEXT.badInvitation);
  if (!fitsLength(invitation, INVITATION_MAX)) throw new Refusal(TEXT.longInvitation);
  // The code first: whether a number is registered is told only to its owner.
  consumeCode(ctx.db, phone, field(content, 'msgid'), field(content, 'idecode'), ctx.now);
  if (userByName(ctx.db, phone)) throw new Refusal(TEXT.alreadyRegistered);
  const hash = await hashed(hashPassword(password, ctx.settings.passwordHashCost));
  // Another registration of the number may have finished while this one hashed.
  if (!createUser(ctx.db, phone, hash, invitation === '' ? null : invitation, ctx.now))
    throw new Refusal(TEXT.alreadyRegistered);
  return codeOk('register');
}

async function login(content: Record<string, unknown>, ctx: CommandContext) {
  takeAccountRequest(ctx);
  const user = await authenticate(ctx, field(content, 'user_name'), field(content, 'password'));
  const token = createSession(ctx.db, user.id, ctx.now);
  return codeOk('login', { session_id: token, user_id: user.id });
}

async function getUserInfo(content: Record<string, unknown>, ctx: CommandContext) {
  takeAccountRequest(ctx);
  const user = await authenticate(ctx, field(content, 'login_name'), field(content, 'password'));
  return codeOk('get_user_info', userRecord(user));
}

async function forgetPassword(content: Record<string, unknown>, ctx: CommandContext) {
  takeAccountRequest(ctx);
  const phone = field(content, 'user_name');
  const password = field(content, 'new_password');
  if (!isPhoneNumber(phone)) throw new Refusal(TEXT.phoneInvalid);
  if (!isNewPassword(password)) throw new Refusal(TEXT.newPassword);
  consumeCode(ctx.db, phone, field(content, 'msgid'), field(content, 'idecode'), ctx.now);
  const user = userByName(ctx.db, phone);
  if (!user) throw new Refusal(TEXT.notRegistered);
  const hash = await hashed(hashPassword(password, ctx.settings.passwordHashCost));
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
  // Whoever knew the old password is logged out everywhere, and may log in at once.
  endSessionsOf(ctx.db, user.id);
  forgetWrongPasswords(ctx.db, phone);
  return codeOk('forget_pwd');
}

/**
 * Ends the session the request carries, when it is this user's. Only the
 * holder of a session can end it: an id alone logs nobody out. The answer is
 * the same for every id, so it does not tell which ids have an account; a
 * request whose session is gone already (the app forgets its token on reload)
 * is a successful logout too.
 */
function logOut(content: Record<string, unknown>, ctx: CommandContext) {
  const id = userIdOf(content.id);
  if (id === undefined) throw new Refusal(TEXT.noId);
  const token = ctx.head.session_id;
  if (typeof token === 'string' && userOfSession(ctx.db, token, ctx.now) === id)
    endSession(ctx.db, token);
  return codeOk('log_out');
}

export const accountsModule: CommandModule = {
  schema,
  seed,
  commands: {
    get_verification_code: { handle: sendCode, changesState: true },
    register: { handle: register, changesState: true },
    login: { handle: login, changesState: true },
    get_user_info: { handle: getUserInfo, changesState: true },
    forget_pwd: { handle: forgetPassword, changesState: true },
    log_out: { handle: logOut, changesState: true },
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
