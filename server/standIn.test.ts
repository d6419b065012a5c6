import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MODULES, startStandIn, type StandIn } from './http';
import { DEMO_ACCOUNT } from './bus/accounts';
import { encipherEnvelope } from '../src/shared/contentCipher';
import { BODY_LIMIT } from './http/body';
import { chooseEncoding } from './http/compress';
import { devRequestAllowed } from './http/loopback';
import { APP_CONFIG_FILE, STAND_IN_SETTINGS_FILE } from './settings';
import {
  codeOk,
  generalOk,
  ITEMS_MAX,
  Refusal,
  requireText,
  type CommandModule,
} from './bus/protocol';

/*
 * A tiny notebook on the user endpoint, plus commands that fail on purpose. It
 * runs instead of the app's modules; the registry answers only commands of the
 * catalogue, so it borrows their names.
 */
const NOTE_ADD = 'set_collection_info';
const NOTE_LIST = 'get_collection_info';
const ECHO = 'get_line_station_direct';
const CRASH = 'add_advice';
const REFUSE = 'del_advice';
/** 200 KB of answer, on the station endpoint. */
const LARGE = 'search_stations';

/**
 * The commands cover both answer conventions: `codeOk` puts its status in `head.result_code`,
 * while `generalOk` gives `content.result` and `content.items`. Each command must be asked on the
 * endpoint its borrowed name belongs to, so ECHO goes to the general endpoint and the note
 * commands to the user endpoint.
 */
const notebook: CommandModule = {
  schema: 'CREATE TABLE IF NOT EXISTS test_note (text TEXT NOT NULL)',
  commands: {
    [NOTE_ADD]: {
      handle(content, { db, head }) {
        // `requireText` is evaluated before `run` is called, so a request without `text` is
        // refused with nothing inserted. The refusal table below relies on this for its missing
        // field case.
        db.prepare('INSERT INTO test_note (text) VALUES (?)').run(requireText(content, 'text'));
        return codeOk(String(head.cmd));
      },
    },
    [NOTE_LIST]: {
      handle(_content, { db }) {
        // Ordering by rowid gives the notes back in the order they were inserted.
        const rows = db.prepare('SELECT text FROM test_note ORDER BY rowid').all();
        const data = rows.map((row) =>
          typeof row === 'object' && row && 'text' in row ? String(row.text) : '',
        );
        return codeOk(NOTE_LIST, { data });
      },
    },
    [ECHO]: {
      handle: (content) => generalOk(ECHO, [requireText(content, 'text')]),
    },
    [CRASH]: {
      handle() {
        // A plain Error stands for an unforeseen failure: the client must get the general 500 text
        // and not this message. A `Refusal`, as in the next command, has its own text passed on to
        // the client.
        throw new Error('database exploded');
      },
    },
    [REFUSE]: {
      handle() {
        throw new Refusal('验证码错误');
      },
    },
    [LARGE]: {
      handle: () => codeOk(LARGE, { data: '站'.repeat(200_000) }),
    },
  },
};

const root = mkdtempSync(join(tmpdir(), 'standin-test-'));
const staticDir = join(root, 'app');
mkdirSync(join(staticDir, 'assets'), { recursive: true });
/**
 * Kept as a constant because the page policy test hashes this same text. A browser hashes
 * everything between the script tags, so even a space added around it in the page would give
 * another hash.
 */
const LAYOUT_SCRIPT = 'document.documentElement.style.fontSize = "37.5px";';
writeFileSync(
  join(staticDir, 'index.html'),
  `<!doctype html><title>app</title><script>${LAYOUT_SCRIPT}</script>` +
    '<script src="./static/js/config.js"></script>',
);
writeFileSync(join(staticDir, 'assets', 'main-abc123.js'), 'console.log(1)');
const BIG_SCRIPT = `${'console.log("云岫公交");\n'.repeat(400)}`;
writeFileSync(join(staticDir, 'assets', 'big-def456.js'), BIG_SCRIPT);
// The build's copy of the configuration, which a deployment edits: two more outside hosts.
mkdirSync(join(staticDir, 'static', 'js'), { recursive: true });
// The extra lines are appended after the app's own configuration, so `window.deployment` already
// exists when they assign to it. Every other setting, such as the endpoint paths, stays as the app
// has it.
writeFileSync(
  join(staticDir, 'static', 'js', 'config.js'),
  `${readFileSync(APP_CONFIG_FILE, 'utf8')}
window.deployment.mapTileUrl = 'https://{s}.tiles.example.org/{z}/{x}/{y}.png';
window.deployment.pictureHost = 'https://img.example.com:8443/news/';`,
);
// Lies one level above the served directory, just where a path with a single step up would lead if
// it were joined to that directory without a check.
writeFileSync(join(root, 'secret.txt'), 'TOP SECRET');

const running: StandIn[] = [];

/**
 * Port 0 lets the system choose a free port, which callers read from `standIn.port`. `more` is
 * spread last, so a test can replace the host or the static directory set here.
 */
function start(
  dataDir: string,
  fresh = false,
  modules: readonly CommandModule[] = [notebook],
  more: { host?: string; devEndpoints?: boolean; staticDir?: string; settingsFile?: string } = {},
): Promise<StandIn> {
  return startStandIn({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    fresh,
    staticDir,
    modules,
    ...more,
  }).then((standIn) => {
    running.push(standIn);
    return standIn;
  });
}

afterAll(async () => {
  await Promise.all(running.map((s) => s.close()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * `JSON.stringify` leaves out a key whose value is undefined, which is how the case without a
 * `cmd` is made. The default session is a recognisable text, so the logging test can search for
 * it; pass an empty string to send no session.
 */
function envelope(
  cmd: string | undefined,
  content: unknown = {},
  session = 'secret-session',
): string {
  return JSON.stringify({ head: { cmd, session_id: session }, content });
}

/**
 * `json` parses only when called, so pages, scripts and compressed answers can be collected by the
 * same function. `bytes` holds the body as it came over the wire, which the compression tests
 * decode themselves.
 */
interface Answer {
  status: number;
  headers: import('node:http').IncomingHttpHeaders;
  bytes: Buffer;
  body: string;
  json: () => { head: Record<string, unknown>; content: Record<string, unknown> };
}

/** A raw request: the path goes out exactly as written, "../" and all. */
function send(
  standIn: StandIn,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
  more: { localAddress?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = { host: '127.0.0.1', port: standIn.port, method, path, headers, ...more };
    const req = request(target, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding, since a Chinese character takes several bytes and
        // may be split between two chunks.
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes,
          body: text,
          json: () => JSON.parse(text),
        });
      });
    });
    // Only a failed connection rejects. An answer with status 404, 413 or 503 resolves like any
    // other, so that tests can look at it.
    req.on('error', reject);
    req.end(body);
  });
}

function get(standIn: StandIn, path: string, req: string, headers: Record<string, string> = {}) {
  return send(standIn, 'GET', `${path}?req=${encodeURIComponent(req)}`, undefined, headers);
}

function postForm(standIn: StandIn, path: string, req: string) {
  return send(standIn, 'POST', path, `req=${encodeURIComponent(req)}`, {
    'Content-Type': 'application/x-www-form-urlencoded',
  });
}

describe('bus endpoints', () => {
  let standIn: StandIn;
  let paths: StandIn['settings']['paths'];
  beforeAll(async () => {
    standIn = await start(join(root, 'endpoints'), true);
    paths = standIn.settings.paths;
  });
  afterEach(() => vi.restoreAllMocks());

  // The second column names the endpoint's key in `paths`, the last a part of the expected
  // message. The case of a known command nobody answers holds only because the notebook does not
  // register `get_route_solution`; with the app's modules in place it might be answered.
  it.each([
    ['JSON that does not parse', 'user', '{"head":', '请求格式错误'],
    ['an empty req', 'user', '', '缺少参数 req'],
    ['an envelope without a head', 'user', '{"content":{}}', '请求格式错误'],
    ['no cmd', 'user', envelope(undefined), '缺少命令 cmd'],
    ['content that is not an object', 'user', envelope(NOTE_ADD, [1]), '请求内容格式错误'],
    ['an unknown command', 'user', envelope('drop_everything'), '未知命令 drop_everything'],
    ['a command of another endpoint', 'station', envelope(NOTE_ADD), '不属于此接口'],
    ['a known command nobody answers yet', 'general', envelope('get_route_solution'), '暂不支持'],
    ['a missing content field', 'user', envelope(NOTE_ADD, {}), '缺少参数 text'],
    ['a refusal from the handler', 'user', envelope(REFUSE), '验证码错误'],
  ] as const)('refuses %s, and serves the next request', async (_case, endpoint, req, text) => {
    // A refused envelope still travels with HTTP status 200; what went wrong is told inside the
    // JSON.
    const answer = await get(standIn, paths[endpoint], req);
    expect(answer.status).toBe(200);
    const { head, content } = answer.json();
    expect(head.describle).toContain(text);
    // Each endpoint refuses in its own status convention.
    if (endpoint === 'general') expect(content.result).not.toBe('200');
    else expect(head.result_code).not.toBe('200');

    const next = await get(standIn, paths.general, envelope(ECHO, { text: 'ok' }));
    expect(next.json().content).toEqual({ result: '200', items: ['ok'] });
  });

  it('answers a handler that throws as an internal error, logging neither content nor session', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await get(standIn, paths.user, envelope(CRASH, { password: 'hunter22' }));
    expect(answer.status).toBe(200);
    expect(answer.json().head).toMatchObject({ result_code: '500', describle: '服务器内部错误' });
    expect(logged).toHaveBeenCalledTimes(1);
    // An Error turns into `{}` under `JSON.stringify`, because its message is not enumerable. The
    // replacer puts the message in its place, so the checks below would also find a password or
    // session that had slipped into an error text.
    const text = JSON.stringify(logged.mock.calls, (_k, v: unknown) =>
      v instanceof Error ? v.message : v,
    );
    expect(text).toContain(CRASH);
    expect(text).not.toContain('hunter22');
    expect(text).not.toContain('secret-session');
    expect((await get(standIn, paths.user, envelope(NOTE_LIST))).json().head.result_code).toBe(
      '200',
    );
  });

  it('takes the envelope from a form POST on any endpoint', async () => {
    const answer = await postForm(standIn, paths.general, envelope(ECHO, { text: '表单' }));
    expect(answer.json().content.items).toEqual(['表单']);
  });

  it('refuses a body over the limit unread, and keeps serving', async () => {
    // With the `req=` in front, the body is five bytes over the limit: four for the name and the
    // equals sign, one for the extra `x`.
    const answer = await postForm(standIn, paths.general, 'x'.repeat(BODY_LIMIT + 1));
    expect(answer.status).toBe(413);
    expect(answer.json().content.result).toBe('500');
    const next = await postForm(standIn, paths.general, envelope(ECHO, { text: 'a' }));
    expect(next.json().content.items).toEqual(['a']);
  });

  // How long each answer waits is the pacer's (pace.test.ts, on its own clock); here, that the
  // front paces large answers per address and nothing else.
  it('paces large answers to one address, not small ones nor other addresses', async () => {
    const large = (from?: string) =>
      send(
        standIn,
        'GET',
        `${paths.station}?req=${encodeURIComponent(envelope(LARGE))}`,
        '',
        {},
        {
          localAddress: from,
        },
      );
    // A client asking for the whole list many times over at once.
    const statuses = (await Promise.all(Array.from({ length: 120 }, () => large()))).map(
      (answer) => answer.status,
    );
    const served = statuses.filter((status) => status === 200).length;
    // How many answers get through depends on timing, so only a lower bound is set: at least 40 of
    // the 120. The next check makes the rest add up, so with 40 served the other 80 must all be
    // 503, and no other status or lost answer is accepted.
    expect(served).toBeGreaterThanOrEqual(40);
    expect(served + statuses.filter((status) => status === 503).length).toBe(120);
    // Small answers to the same address, and large ones to another, go out as ever.
    expect((await get(standIn, paths.general, envelope(ECHO, { text: 'a' }))).status).toBe(200);
    // The loopback range holds many addresses, so a second client can be played from the same
    // machine.
    expect((await large('127.0.6.1')).status).toBe(200);
  });

  it('answers with JSON that is never cached', async () => {
    const answer = await new Promise<import('node:http').IncomingMessage>((resolve) =>
      request({ port: standIn.port, path: `${paths.user}?req=x` }, resolve).end(),
    );
    // The body is not looked at, but it must be drained, or the unread answer would keep its
    // connection occupied.
    answer.resume();
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('static files', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await start(join(root, 'static'), true);
  });

  it('serves the app at / and its hashed assets with a long cache', async () => {
    expect((await send(standIn, 'GET', '/')).body).toContain('<title>app</title>');
    const asset = await new Promise<import('node:http').IncomingMessage>((resolve) =>
      request({ port: standIn.port, path: '/assets/main-abc123.js' }, resolve).end(),
    );
    asset.resume();
    expect(asset.headers['content-type']).toContain('text/javascript');
    // The file name carries a hash of the content, so a changed file gets a new name and the old
    // one may be kept for good.
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  // The paths step up plainly, with encoded dots, slashes or a backslash, and with everything
  // encoded. The others hold an encoded zero byte, an escape cut short (`%A` lacks its second
  // digit, so decoding it throws), a name that does not exist and a hidden directory. All must end
  // in the same 404, not in a server error.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/nothing-here.js',
    '/.vite/manifest.json',
  ])('refuses %s with 404', async (path) => {
    const answer = await send(standIn, 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('TOP SECRET');
  });
});

describe('persistence', () => {
  it('keeps what users created across a restart, and --fresh starts empty', async () => {
    const dataDir = join(root, 'restart');
    const first = await start(dataDir, true);
    const { user } = first.settings.paths;
    await get(first, user, envelope(NOTE_ADD, { text: '我的收藏' }));
    await first.close();

    const second = await start(dataDir);
    expect((await get(second, user, envelope(NOTE_LIST))).json().content.data).toEqual([
      '我的收藏',
    ]);
    await second.close();

    const fresh = await start(dataDir, true);
    // The directory still holds the note from the earlier runs, so an empty list shows that
    // `fresh` discards existing data.
    expect((await get(fresh, user, envelope(NOTE_LIST))).json().content.data).toEqual([]);
  });

  it("keeps a favourite set through the app's own commands across a restart", async () => {
    const dataDir = join(root, 'restart-app');
    const first = await start(dataDir, true, DEFAULT_MODULES);
    const { user } = first.settings.paths;
    const { phone, password } = DEMO_ACCOUNT;
    const login = await get(
      first,
      user,
      envelope('login', {
        user_name: phone,
        password,
        phone_type: 2,
        login_type: 1,
        phone_id: '1',
      }),
    );
    const session = String(login.json().content.session_id);
    const info = await get(first, user, envelope('get_user_info', { login_name: phone, password }));
    const userId = info.json().content.id;
    const line = first.city.lines[0];
    const station = line?.up.stations[2];
    // `cancel: 1` is the value that sets the favourite, as the list after the restart confirms.
    // Line and station are taken from the running city, so the ids are ones it really has.
    const favourite = {
      user_id: userId,
      object_kind: 2,
      object_id: line?.id,
      station_id: station?.id,
      object_name: station?.name,
      cancel: 1,
      city: '云岫市',
    };
    const set = await get(first, user, envelope('set_collection_info', favourite, session));
    expect(set.json().head.result_code).toBe('200');
    await first.close();

    const second = await start(dataDir, false, DEFAULT_MODULES);
    // No new login is made: the user id and session handed out by the first run are sent to the
    // second.
    const list = await get(
      second,
      user,
      envelope('get_collection_info', { user_id: userId, kind: 2 }, session),
    );
    expect(list.json().head.result_code).toBe('200');
    // The list must hold exactly one entry, but only its line and station are compared, so the
    // other fields may change without breaking this test.
    expect(list.json().content.data).toEqual([
      expect.objectContaining({ object_id: line?.id, station_id: station?.id }),
    ]);
  });
});

describe('pages of other origins', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await start(join(root, 'origins'), true, DEFAULT_MODULES);
  });

  it.each([
    ['the app', 'GET', '/'],
    ['an asset', 'GET', '/assets/main-abc123.js'],
    ['the user endpoint', 'GET', '/BusService/Api/user_query.aspx?req=%7B%7D'],
    ['the general endpoint', 'POST', '/BusService/service.aspx'],
    ['the content service', 'POST', '/ContentService/WebApi/manuscript_query.aspx'],
    ['the SMS inbox', 'GET', '/dev/sms?phone=13800138000'],
    ['the weather', 'GET', '/map/weather?city=999001'],
    ['a preflight', 'OPTIONS', '/BusService/Api/user_query.aspx'],
  ])('are not let read %s', async (_what, method, path) => {
    const answer = await send(standIn, method, path, undefined, {
      Origin: 'https://elsewhere.example',
      'Access-Control-Request-Method': 'GET',
    });
    // Without this header a browser keeps the answer from a page of another origin, so its absence
    // is the whole check. The status does not matter here, and some of these requests are refused
    // or not found anyway.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('are refused a change made through a form post or a link, and served what reads', async () => {
    const user = '/BusService/Api/user_query.aspx';
    // The session is empty, so that each post is judged by where it comes from and not by a login.
    const advice = (text: string) =>
      `req=${encodeURIComponent(envelope('add_advice', { user_id: 1, advice: text }, ''))}`;
    const post = (text: string, headers: Record<string, string>) =>
      send(standIn, 'POST', user, advice(text), {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...headers,
      });
    const own = `http://127.0.0.1:${standIn.port}`;
    // The entries of the array are awaited one after the other, so the advice is stored in this
    // order. The list further down depends on that. A browser sends the Origin `null` for a
    // sandboxed frame, which must count as foreign and not as missing.
    const describles = [
      await post('from elsewhere', { Origin: 'https://elsewhere.example' }),
      await post('from a sandboxed frame', { Origin: 'null' }),
      await post('linked from elsewhere', { Referer: 'https://elsewhere.example/page' }),
      await post('from the app', { Origin: own }),
      await post('from the app, by its address', { Referer: `${own}/#/feedback` }),
      await post('from a tool', {}),
    ].map((answer) => answer.json().head.describle);
    expect(describles).toEqual([
      '不接受来自其他网站的请求',
      '不接受来自其他网站的请求',
      '不接受来自其他网站的请求',
      '成功',
      '成功',
      '成功',
    ]);
    // Reading is answered even with a foreign Origin, since it changes nothing; only the missing
    // CORS headers keep the other page from seeing the result.
    const list = await get(
      standIn,
      user,
      envelope('get_advice', { user_id: 1, pageindex: 1, pagesize: 99 }, ''),
      { Origin: 'https://elsewhere.example' },
    );
    const texts = (list.json().content.data as { advice: string }[]).map((r) => r.advice);
    // Entries this test did not post are dropped by the words they contain, so new texts above
    // must avoid both words. What remains comes newest first, the reverse of the posting order,
    // and the three refused texts must not appear at all.
    expect(texts.filter((text) => !text.includes('建议') && !text.includes('班次'))).toEqual([
      'from a tool',
      'from the app, by its address',
      'from the app',
    ]);
  });

  it("are told apart by the browser's Sec-Fetch-Site when they hide their address", async () => {
    const user = '/BusService/Api/user_query.aspx';
    const own = `http://127.0.0.1:${standIn.port}`;
    // A picture or fetch with referrerpolicy=no-referrer: a GET without Origin and Referer.
    const cases: [Record<string, string>, boolean][] = [
      [{ 'Sec-Fetch-Site': 'cross-site' }, false],
      [{ 'Sec-Fetch-Site': 'same-site' }, false],
      [{ 'Sec-Fetch-Site': 'same-site', Referer: 'http://shop.127.0.0.1/' }, false],
      [{ 'Sec-Fetch-Site': 'same-origin' }, true],
      [{ 'Sec-Fetch-Site': 'same-origin', Origin: own }, true],
      // Typed into the address bar or opened from a bookmark: the passenger's own doing.
      [{ 'Sec-Fetch-Site': 'none' }, true],
      [{}, true],
    ];
    // The password is wrong on purpose. `served` below therefore means only that the request got
    // past the origin check: the answer may still be a failed login, so long as it is not the text
    // about other websites.
    const wrongLogin = envelope('login', { user_name: '13900000001', password: 'guess1' }, '');
    for (const [headers, served] of cases) {
      const advice = envelope('add_advice', { user_id: 1, advice: 'no referrer' }, '');
      const answers = [await get(standIn, user, advice, headers)];
      // A password check too: a page elsewhere must not spend the visitor's guesses.
      answers.push(await get(standIn, user, wrongLogin, headers));
      const describles = answers.map((answer) => answer.json().head.describle);
      const refused = describles.map((text) => text === '不接受来自其他网站的请求');
      // The headers stand on both sides so that a failure names the case it belongs to. The two
      // flags are for the advice and the login, which must always be treated alike: a cross-site
      // request expects `[true, true]`.
      expect({ headers, refused }).toEqual({ headers, refused: [!served, !served] });
    }
    const list = await get(
      standIn,
      user,
      envelope('get_advice', { user_id: 1, pageindex: 1, pagesize: 99 }, ''),
      { 'Sec-Fetch-Site': 'cross-site' },
    );
    expect(list.json().head.result_code).toBe('200');
  });
});

describe('requests no app sends', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await start(join(root, 'shapes'), true, DEFAULT_MODULES);
  });
  afterEach(() => vi.restoreAllMocks());

  // The same station is repeated `count` times, so the limit is tested on the number of items, not
  // on different stations. `standIn` is read when the function is called, because `beforeAll` has
  // not yet set it when the suite is described.
  const nearVehicles = (count: number) => {
    const line = standIn.city.lines[0];
    const station = line?.up.stations[0];
    const items = Array.from({ length: count }, () => ({
      line_id: line?.id,
      current_station_id: station?.id,
    }));
    return envelope('get_line_station_nearVehicle_ex', { items, nuv: 1 });
  };

  it('refuses a nesting deeper than any envelope, as a bad request and without a log line', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // 2,000 brackets each way are valid JSON and, at three bytes for each encoded bracket, take
    // only about 12,000 bytes. This body stays under the size limit, as the status 200 shows, so
    // it is the nesting that gets it refused.
    const deep = `${'['.repeat(2000)}"云岫"${']'.repeat(2000)}`;
    const req = `{"head":{"cmd":"search_lines"},"content":{"text":${deep}}}`;
    for (const path of [standIn.settings.paths.station, standIn.settings.paths.general]) {
      const answer = await postForm(standIn, path, req);
      expect(answer.status).toBe(200);
      expect(answer.json().head.describle).toBe('请求格式错误');
    }
    // Nested 100,000 deep, the body alone is more than any the app sends.
    const deeper = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const refused = await postForm(
      standIn,
      standIn.settings.paths.station,
      `{"head":{"cmd":"search_lines"},"content":{"text":${deeper}}}`,
    );
    expect(refused.status).toBe(413);
    expect(logged).not.toHaveBeenCalled();
  });

  it('refuses more items than a line has stations, and a body larger than the app sends', async () => {
    const { general } = standIn.settings.paths;
    const line = standIn.city.lines[0]!;
    // A whole line, as the line map asks for it.
    const whole = await postForm(standIn, general, nearVehicles(line.up.stations.length));
    expect(whole.json().content.result).toBe('200');

    // One item over the limit is the smallest request that must fail, so an off-by-one in the
    // check would show here.
    const many = await postForm(standIn, general, nearVehicles(ITEMS_MAX + 1));
    expect(many.json().content).toEqual({ result: '500', items: [] });
    expect(many.json().head.describle).toBe(`一次最多查询${ITEMS_MAX}项`);

    const huge = await postForm(standIn, general, nearVehicles(21_000));
    expect(huge.status).toBe(413);
    // The refusal must stay small however large the request was, so it may not echo the 21,000
    // items back.
    expect(huge.bytes.length).toBeLessThan(1000);
    // Ten times the largest request the app makes, padded: refused before it is read whole.
    const padded = await send(
      standIn,
      'POST',
      general,
      `req=${encodeURIComponent(nearVehicles(3))}&pad=${'x'.repeat(100_000)}`,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    );
    expect(padded.status).toBe(413);
    // After both oversized bodies, an ordinary request of three items must still succeed.
    expect((await postForm(standIn, general, nearVehicles(3))).json().content.result).toBe('200');
  });
});

describe('connections', () => {
  /** A stand-in whose connection limits are small enough to reach in a test. */
  async function limited(name: string): Promise<StandIn> {
    const settingsFile = join(root, `${name}.settings.json`);
    // The shipped settings are copied because a settings file without a demo account is rejected.
    // The `connections` part is replaced as a whole, and one second is the smallest value the
    // settings accept for either time limit.
    const shipped: unknown = JSON.parse(readFileSync(STAND_IN_SETTINGS_FILE, 'utf8'));
    writeFileSync(
      settingsFile,
      JSON.stringify({
        ...(shipped as object),
        connections: { perAddress: 3, headersSeconds: 1, idleSeconds: 1 },
      }),
    );
    return start(join(root, name), true, DEFAULT_MODULES, { settingsFile });
  }

  const opened: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its sockets, so the next test starts with
    // none of these.
    for (const socket of opened.splice(0)) socket.destroy();
  });

  function connect(standIn: StandIn, from = '127.0.0.1'): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = createConnection({
        port: standIn.port,
        host: '127.0.0.1',
        localAddress: from,
      });
      opened.push(socket);
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
    });
  }

  /** Whether the stand-in ends the connection within `ms`. */
  function endedWithin(socket: Socket, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      // A socket that has already ended may have fired its `close` event, and waiting for another
      // would run into the timer and wrongly give false.
      if (socket.destroyed || socket.readableEnded) return resolve(true);
      const timer = setTimeout(() => resolve(false), ms);
      // Data left unread would hold back the end of the stream and with it `close`, so whatever
      // arrives is read and thrown away.
      socket.resume();
      // A reset connection counts as ended too. The error is swallowed here, and the `close` event
      // that follows it gives the result.
      socket.once('error', () => undefined);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  it('ends a connection that sends nothing, or its headers too slowly', async () => {
    const standIn = await limited('idle');
    const silent = await connect(standIn);
    const slow = await connect(standIn);
    // A header line now and then, never the end of the headers.
    slow.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A header every 200 ms means the connection is never silent for the full second of the idle
    // limit, so only the limit on the headers can end it. The `writable` check stops the writes
    // once the socket is closed.
    const drip = setInterval(() => slow.writable && slow.write('X-Drip: 1\r\n'), 200);
    try {
      // Four seconds against limits of one second leave room for a slow machine and for a server
      // that looks at its connections only now and then.
      expect(await endedWithin(silent, 4000)).toBe(true);
      expect(await endedWithin(slow, 4000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
    // Requests that come as they should are still answered.
    expect((await send(standIn, 'GET', '/')).status).toBe(200);
  });

  it('keeps no more connections from one address than the limit', async () => {
    const standIn = await limited('per-address');
    // Three connections fill the limit exactly, so the next one is the first that must be turned
    // away. They are opened one at a time, which makes it certain which connection is the extra
    // one.
    const held = [await connect(standIn), await connect(standIn), await connect(standIn)];
    const extra = await connect(standIn);
    expect(await endedWithin(extra, 1000)).toBe(true);
    // Another address still gets in, and the first one again once a connection closes.
    const elsewhere = await connect(standIn, '127.0.0.2');
    // Here false is the good result: the connection is still open after 300 ms. The wait must stay
    // under the idle limit of one second, or the connection would be ended for its silence
    // instead.
    expect(await endedWithin(elsewhere, 300)).toBe(false);
    held[0]?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await send(standIn, 'GET', '/')).status).toBe(200);
  });
});

describe('password guessing', () => {
  const BUSY = '请求过于频繁，请稍后再试';

  it('never holds a right login of a number nobody guessed behind guesses at other numbers', async () => {
    const standIn = await start(join(root, 'guessing'), true, DEFAULT_MODULES);
    const { user } = standIn.settings.paths;
    const login = (phone: string, password: string, from: string) =>
      new Promise<string>((resolve, reject) => {
        const req = envelope('login', { user_name: phone, password }, '');
        const path = `${user}?req=${encodeURIComponent(req)}`;
        // `agent: false` gives each login a connection of its own, so that the guesses really
        // arrive side by side and do not wait in a shared pool.
        const sent = request(
          { host: '127.0.0.1', port: standIn.port, path, localAddress: from, agent: false },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              const { head } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
              resolve(head.result_code === '200' ? 'ok' : String(head.describle));
            });
          },
        );
        sent.on('error', reject);
        sent.end();
      });
    // The flood below deals its 240 guesses over these four numbers and eight addresses by
    // remainder, 60 to a number and 30 to an address. Guess 13, for example, goes to the number at
    // index 1 (13 % 4) from the sixth address (13 % 8 + 1).
    const guessed = ['13900000001', '13900000002', '13900000003', '13900000004'];
    // Each guessed wrong once: from now on these numbers are under attack.
    await Promise.all(guessed.map((phone) => login(phone, 'wrong1', '127.0.1.1')));
    // Eight addresses each spend their whole bucket of account requests at once.
    const flood = Array.from({ length: 8 * 30 }, (_, i) =>
      login(guessed[i % guessed.length]!, `wrong${i}`, `127.0.2.${(i % 8) + 1}`),
    );
    // Once one of them is told to wait, the hashing queue is as full as the guessers can make it.
    await new Promise<void>((resolve) => {
      // The first guess told to wait resolves the promise, and later calls of `resolve` do
      // nothing. If none were told to wait, the test would hang here until its timeout.
      for (const guess of flood) void guess.then((text) => text === BUSY && resolve());
    });
    // This login is sent without waiting for the flood to finish, from an address that has made no
    // request yet and for a number with no wrong guess. Waiting for the flood first would empty
    // the test of its meaning.
    expect(await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, '127.0.3.1')).toBe('ok');
    // The set reduces the 240 answers to their different texts, so both must occur and no third
    // one may, `ok` included.
    const guesses = await Promise.all(flood);
    // The guessers were told to wait, never that a wrong password was right.
    expect(new Set(guesses)).toEqual(new Set(['账号或密码错误', BUSY]));
  });
});

describe('storage under a write flood', () => {
  const SPENT = '提交的人太多了，请稍后再试';
  let standIn: StandIn;
  let userId: number;
  let session: string;
  beforeAll(async () => {
    const settingsFile = join(root, 'budget.settings.json');
    const shipped = JSON.parse(readFileSync(STAND_IN_SETTINGS_FILE, 'utf8')) as {
      writeLimits: object;
    };
    // A total of five writes is quickly spent, and at one per minute the next comes back only
    // after 60,000 ms, long after the test should be over. The limits per address and per user
    // keep their shipped values, so they are not what refuses below.
    writeFileSync(
      settingsFile,
      JSON.stringify({
        ...shipped,
        writeLimits: { ...shipped.writeLimits, totalBurst: 5, totalPerMinute: 1 },
      }),
    );
    standIn = await start(join(root, 'budget'), true, DEFAULT_MODULES, { settingsFile });
    const { phone, password } = DEMO_ACCOUNT;
    const { user } = standIn.settings.paths;
    // The login leaves the shared budget untouched: five writes still succeed after it.
    const login = await get(standIn, user, envelope('login', { user_name: phone, password }, ''));
    session = String(login.json().content.session_id);
    userId = Number(login.json().content.user_id);
  });
  afterEach(() => vi.restoreAllMocks());

  const from = (address: string) => ({ localAddress: address });
  // The token is empty unless given, so by default a write comes without a login and counts
  // against the shared budget.
  const ask = (cmd: string, content: object, address: string, token = '') =>
    send(
      standIn,
      'GET',
      `${standIn.settings.paths.user}?req=${encodeURIComponent(envelope(cmd, content, token))}`,
      undefined,
      {},
      from(address),
    ).then((answer) => String(answer.json().head.describle));
  const readMark = (user: unknown, address: string) =>
    send(
      standIn,
      'POST',
      standIn.settings.paths.content,
      `req=${encipherEnvelope(
        JSON.stringify({
          head: { cmd: 'set_document_info' },
          content: { user_id: user, id: 1001, type: 4 },
        }),
        standIn.settings.contentCipherKey,
      )}`,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      from(address),
    ).then((answer) => String(answer.json().head.describle));
  // Counts straight in the database, because a refusal message alone would not prove that nothing
  // was stored.
  const marks = () =>
    standIn.db.prepare('SELECT COUNT(*) AS n FROM content_read_marks').get() as { n: number };

  it('keeps read marks only for users the service knows', async () => {
    expect(await readMark('31415', '127.0.4.1')).toBe('用户不存在');
    expect(await readMark('knows-nobody', '127.0.4.1')).toBe('用户不存在');
    expect(marks()).toEqual({ n: 0 });
  });

  it('shares one budget for writes no login vouches for among all addresses, and refuses once it is spent', async () => {
    const advice = { user_id: userId, advice: '车很准时' };
    // Each write comes from an address of its own, so no limit per address is in play. Two pieces
    // of advice, a read mark, a verification code and another piece of advice use up exactly the
    // five writes, across two services.
    const spent = [
      await ask('add_advice', advice, '127.0.5.1'),
      await ask('add_advice', advice, '127.0.5.2'),
      await readMark(userId, '127.0.5.3'),
      await ask('get_verification_code', { phone: '13900000009' }, '127.0.5.4'),
      await ask('add_advice', advice, '127.0.5.5'),
    ];
    expect(spent).toEqual(['成功', '成功', '成功', '成功', '成功']);
    const line = standIn.city.lines[0]!;
    const favourite = {
      user_id: userId,
      object_kind: 2,
      object_id: line.id,
      station_id: line.up.stations[0]?.id,
      object_name: '站',
      cancel: 1,
      city: '云岫市',
    };
    // A favourite, a read mark and a code, again from unused addresses, show that every kind of
    // write here meets the same spent budget.
    expect([
      await ask('set_collection_info', favourite, '127.0.5.6'),
      await readMark(userId, '127.0.5.7'),
      await ask('get_verification_code', { phone: '13900000008' }, '127.0.5.8'),
    ]).toEqual([SPENT, SPENT, SPENT]);
    // A passenger logged in on this connection still writes, within their own pace.
    expect(await ask('set_collection_info', favourite, '127.0.5.9', session)).toBe('成功');
    // Advice was among the writes that spent the budget, so this shows that the session makes the
    // difference and not the kind of write.
    expect(await ask('add_advice', advice, '127.0.5.9', session)).toBe('成功');
  });
});

describe('verification codes under a flood', () => {
  afterEach(() => vi.restoreAllMocks());

  it('print a few lines a minute and then one that says the rest are not printed', async () => {
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    const standIn = await start(join(root, 'codes'), true, DEFAULT_MODULES, {
      devEndpoints: false,
    });
    const { user } = standIn.settings.paths;
    // All 25 requests must succeed towards the client, whether or not the console still prints
    // their codes. Each asks for another number, so no limit on a single number gets in the way.
    for (let i = 0; i < 25; i++) {
      // Padding to four digits keeps the number at eleven: request 7 gives `1390000` followed by
      // `0007`.
      const phone = `1390000${String(i).padStart(4, '0')}`;
      const answer = await get(standIn, user, envelope('get_verification_code', { phone }, ''));
      expect(answer.json().head.result_code).toBe('200');
    }
    const lines = printed.mock.calls.map((call) => String(call[0]));
    const sms = lines.filter((line) => line.startsWith('SMS'));
    expect(sms.length).toBeGreaterThan(1);
    // The last line is the notice, so eleven lines mean at most ten printed codes, and at least 15
    // of the 25 stay unprinted. The lower bound above makes sure that at least one line came
    // before the notice.
    expect(sms.length).toBeLessThanOrEqual(11);
    expect(sms.at(-1)).toMatch(/not printed/);
  });
});

describe('compression', () => {
  let standIn: StandIn;
  let general: string;
  beforeAll(async () => {
    standIn = await start(join(root, 'compression'), true);
    general = standIn.settings.paths.general;
  });

  // Brotli wins when the client likes both equally or accepts anything. A weight of 0 forbids an
  // encoding, and a higher weight decides against Brotli, as 1 against 0.5 does for gzip. An empty
  // header gets no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding %j in %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends a large answer in %s that decodes to the same JSON',
    async (encoding, decode) => {
      const req = envelope(ECHO, { text: '云岫大道东(上行) '.repeat(200) });
      const plain = await get(standIn, general, req);
      const packed = await get(standIn, general, req, { 'Accept-Encoding': encoding });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toBe('Accept-Encoding');
      // The length must be that of the compressed bytes. With the length of the plain JSON, the
      // client would wait for bytes that never come.
      expect(Number(packed.headers['content-length'])).toBe(packed.bytes.length);
      // The same short phrase 200 times over compresses very well, so a fifth of the plain size is
      // an easy bound for both encodings.
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 5);
      expect(JSON.parse(decode(packed.bytes).toString('utf8'))).toEqual(plain.json());
    },
  );

  it('sends a small answer as it is', async () => {
    // The client accepts both encodings here, so only the size of the answer can be the reason it
    // stays plain.
    const answer = await get(standIn, general, envelope(ECHO, { text: 'a' }), {
      'Accept-Encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json().content.items).toEqual(['a']);
  });

  it("serves the app's files compressed, each the same at every request", async () => {
    const ask = () =>
      send(standIn, 'GET', '/assets/big-def456.js', undefined, { 'Accept-Encoding': 'br' });
    const [first, second] = [await ask(), await ask()];
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers.vary).toBe('Accept-Encoding');
    expect(first.headers['cache-control']).toContain('immutable');
    expect(brotliDecompressSync(first.bytes).toString('utf8')).toBe(BIG_SCRIPT);
    // Compares the compressed bytes themselves, which is stricter than comparing the decoded text:
    // two different compressions of one script would fail.
    expect(second.bytes.equals(first.bytes)).toBe(true);
  });
});

describe("the app's page", () => {
  it('carries a policy for its own origin, its inline script and the configured hosts', async () => {
    const standIn = await start(join(root, 'policy'), true);
    const page = await send(standIn, 'GET', '/');
    const policy = String(page.headers['content-security-policy']);
    const hash = createHash('sha256').update(LAYOUT_SCRIPT).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain("frame-ancestors 'none'");
    // The `{s}` placeholder of the tile address becomes a wildcard for the subdomain. The picture
    // address loses its path `/news/` but keeps port 8443, without which the browser would refuse
    // its pictures.
    expect(policy).toMatch(
      /img-src 'self' https:\/\/\*\.tiles\.example\.org https:\/\/img\.example\.com:8443 data: blob:/,
    );
    // No outside origins listed: the outside page may show any web address.
    expect(policy).toContain("frame-src 'self' http: https:;");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('frames only the listed outside origins and the company pages once some are listed, served and printed alike', async () => {
    const listed = join(root, 'listed-app');
    cpSync(staticDir, listed, { recursive: true });
    appendFileSync(
      join(listed, 'static', 'js', 'config.js'),
      `
window.linkUrl = 'https://company.example.com/pages/';
window.deployment.externalPageOrigins = ['https://news.example.org', 'https://partner.example.net:8443/any/'];`,
    );
    const standIn = await start(join(root, 'listed'), true, DEFAULT_MODULES, { staticDir: listed });
    const policy = String((await send(standIn, 'GET', '/')).headers['content-security-policy']);
    // Only origins are listed: the partner's address loses `/any/` and keeps its port. The
    // company's origin comes from `linkUrl`, so it need not be listed itself. The general `http:`
    // and `https:` must be gone, or the list would restrict nothing.
    expect(policy).toContain(
      "frame-src 'self' https://company.example.com https://news.example.org https://partner.example.net:8443;",
    );
    // Runs the command line in a process of its own, from the project's root because the script is
    // named by a relative path. It reads the same static directory, so its headers can be compared
    // with the ones served.
    const printed = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--print-headers', '--static', listed],
      { cwd: fileURLToPath(new URL('..', import.meta.url)), encoding: 'utf8' },
    );
    // The line break after the policy makes sure that nothing more follows it on the printed line.
    expect(printed).toContain(`Content-Security-Policy: ${policy}\n`);
  });
});

describe('development routes', () => {
  // An undefined setting leaves the choice to the host: on for loopback, off beyond it. An
  // explicit true or false overrides that either way. The request itself always goes over
  // loopback, so only the configuration differs between the rows.
  it.each([
    ['on loopback, by default', '127.0.0.1', undefined, 200],
    ['beyond loopback, by default', '0.0.0.0', undefined, 404],
    ['beyond loopback, when asked for', '0.0.0.0', true, 200],
    ['on loopback, when turned off', '127.0.0.1', false, 404],
  ])('answer this machine %s', async (_what, host, devEndpoints, status) => {
    // Host and setting are part of the directory name, so each row gets a data directory of its
    // own.
    const standIn = await start(join(root, `dev-${host}-${devEndpoints}`), true, DEFAULT_MODULES, {
      host,
      devEndpoints,
    });
    expect((await send(standIn, 'GET', '/dev/sms?phone=13800138000')).status).toBe(status);
    await standIn.close();
  });

  // Both the peer's address and the Host header must point to this machine. The address alone is
  // not enough: a web page can have its own name resolve to loopback, and then only the foreign
  // name in the Host header gives it away.
  it.each([
    ['another machine', '192.0.2.7', '127.0.0.1:8080', false],
    ['IPv4 loopback', '127.0.0.1', '127.0.0.1:8080', true],
    ['IPv6 loopback', '::1', '[::1]:8080', true],
    ['IPv4 loopback written as IPv6', '::ffff:127.0.0.1', 'localhost:8080', true],
    ['a page whose name was pointed at loopback', '127.0.0.1', 'evil.example:8080', false],
    ['no host header', '127.0.0.1', undefined, false],
  ])('tell %s apart', (_what, remoteAddress, host, allowed) => {
    const req = { socket: { remoteAddress }, headers: { host } };
    expect(devRequestAllowed(req)).toBe(allowed);
  });
});

describe("the city's clock", () => {
  it("runs on 云岫's time whatever the host's zone", async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // The expected value is worked out from UTC: 04:00 plus the city's eight hours is 12:00, or
      // 43,200 seconds into the day. Month 0 is January.
      const standIn = await start(join(root, 'clock'), true);
      // 12:00 in 云岫 is 04:00 UTC and 23:00 the evening before in New York.
      expect(standIn.city.secondOfDay(Date.UTC(2026, 0, 5, 4, 0))).toBe(12 * 3600);
    } finally {
      // A variable that was not set has to be deleted. Assigning undefined to an entry of
      // `process.env` would store the text "undefined" as the zone for whatever runs next in this
      // process.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
