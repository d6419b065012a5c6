import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MODULES, startStandIn, type StandIn } from './http';
import { DEMO_ACCOUNT } from './bus/accounts';
import { BODY_LIMIT } from './http/body';
import { codeOk, generalOk, Refusal, requireText, type CommandModule } from './bus/protocol';

/** A tiny notebook on the user endpoint, plus commands that fail on purpose. */
const notebook: CommandModule = {
  schema: 'CREATE TABLE IF NOT EXISTS test_note (text TEXT NOT NULL)',
  commands: {
    test_note_add: {
      endpoint: 'user',
      handle(content, { db, head }) {
        db.prepare('INSERT INTO test_note (text) VALUES (?)').run(requireText(content, 'text'));
        return codeOk(String(head.cmd));
      },
    },
    test_note_list: {
      endpoint: 'user',
      handle(_content, { db }) {
        const rows = db.prepare('SELECT text FROM test_note ORDER BY rowid').all();
        const data = rows.map((row) =>
          typeof row === 'object' && row && 'text' in row ? String(row.text) : '',
        );
        return codeOk('test_note_list', { data });
      },
    },
    test_general_echo: {
      endpoint: 'general',
      handle: (content) => generalOk('test_general_echo', [requireText(content, 'text')]),
    },
    test_crash: {
      endpoint: 'user',
      handle() {
        throw new Error('database exploded');
      },
    },
    test_refuse: {
      endpoint: 'user',
      handle() {
        throw new Refusal('验证码错误');
      },
    },
  },
};

const root = mkdtempSync(join(tmpdir(), 'standin-test-'));
const staticDir = join(root, 'app');
mkdirSync(join(staticDir, 'assets'), { recursive: true });
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(staticDir, 'assets', 'main-abc123.js'), 'console.log(1)');
writeFileSync(join(root, 'secret.txt'), 'TOP SECRET');

const running: StandIn[] = [];

function start(
  dataDir: string,
  fresh = false,
  modules: readonly CommandModule[] = [notebook],
): Promise<StandIn> {
  return startStandIn({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    fresh,
    staticDir,
    modules,
  }).then((standIn) => {
    running.push(standIn);
    return standIn;
  });
}

afterAll(async () => {
  await Promise.all(running.map((s) => s.close()));
  rmSync(root, { recursive: true, force: true });
});

function envelope(
  cmd: string | undefined,
  content: unknown = {},
  session = 'secret-session',
): string {
  return JSON.stringify({ head: { cmd, session_id: session }, content });
}

interface Answer {
  status: number;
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
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: standIn.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, body: text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

function get(standIn: StandIn, path: string, req: string) {
  return send(standIn, 'GET', `${path}?req=${encodeURIComponent(req)}`);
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

  it.each([
    ['JSON that does not parse', 'user', '{"head":', '请求格式错误'],
    ['an empty req', 'user', '', '缺少参数 req'],
    ['an envelope without a head', 'user', '{"content":{}}', '请求格式错误'],
    ['no cmd', 'user', envelope(undefined), '缺少命令 cmd'],
    ['content that is not an object', 'user', envelope('test_note_add', [1]), '请求内容格式错误'],
    ['an unknown command', 'user', envelope('drop_everything'), '未知命令 drop_everything'],
    ['a command of another endpoint', 'station', envelope('test_note_add'), '不属于此接口'],
    ['a known command nobody answers yet', 'general', envelope('get_route_solution'), '暂不支持'],
    ['a missing content field', 'user', envelope('test_note_add', {}), '缺少参数 text'],
    ['a refusal from the handler', 'user', envelope('test_refuse'), '验证码错误'],
  ] as const)('refuses %s, and serves the next request', async (_case, endpoint, req, text) => {
    const answer = await get(standIn, paths[endpoint], req);
    expect(answer.status).toBe(200);
    const { head, content } = answer.json();
    expect(head.describle).toContain(text);
    // Each endpoint refuses in its own status convention.
    if (endpoint === 'general') expect(content.result).not.toBe('200');
    else expect(head.result_code).not.toBe('200');

    const next = await get(standIn, paths.general, envelope('test_general_echo', { text: 'ok' }));
    expect(next.json().content).toEqual({ result: '200', items: ['ok'] });
  });

  it('answers a handler that throws as an internal error, logging neither content nor session', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await get(standIn, paths.user, envelope('test_crash', { password: 'hunter22' }));
    expect(answer.status).toBe(200);
    expect(answer.json().head).toMatchObject({ result_code: '500', describle: '服务器内部错误' });
    expect(logged).toHaveBeenCalledTimes(1);
    const text = JSON.stringify(logged.mock.calls, (_k, v: unknown) =>
      v instanceof Error ? v.message : v,
    );
    expect(text).toContain('test_crash');
    expect(text).not.toContain('hunter22');
    expect(text).not.toContain('secret-session');
    expect(
      (await get(standIn, paths.user, envelope('test_note_list'))).json().head.result_code,
    ).toBe('200');
  });

  it('takes the envelope from a form POST on any endpoint', async () => {
    const answer = await postForm(
      standIn,
      paths.general,
      envelope('test_general_echo', { text: '表单' }),
    );
    expect(answer.json().content.items).toEqual(['表单']);
  });

  it('refuses a body over the limit unread, and keeps serving', async () => {
    const answer = await postForm(standIn, paths.general, 'x'.repeat(BODY_LIMIT + 1));
    expect(answer.status).toBe(413);
    expect(answer.json().content.result).toBe('500');
    const next = await postForm(
      standIn,
      paths.general,
      envelope('test_general_echo', { text: 'a' }),
    );
    expect(next.json().content.items).toEqual(['a']);
  });

  it('answers with JSON that is never cached', async () => {
    const answer = await new Promise<import('node:http').IncomingMessage>((resolve) =>
      request({ port: standIn.port, path: `${paths.user}?req=x` }, resolve).end(),
    );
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
    expect(asset.headers['cache-control']).toContain('immutable');
  });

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
    await get(first, user, envelope('test_note_add', { text: '我的收藏' }));
    await first.close();

    const second = await start(dataDir);
    expect((await get(second, user, envelope('test_note_list'))).json().content.data).toEqual([
      '我的收藏',
    ]);
    await second.close();

    const fresh = await start(dataDir, true);
    expect((await get(fresh, user, envelope('test_note_list'))).json().content.data).toEqual([]);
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
    const list = await get(
      second,
      user,
      envelope('get_collection_info', { user_id: userId, kind: 2 }, session),
    );
    expect(list.json().head.result_code).toBe('200');
    expect(list.json().content.data).toEqual([
      expect.objectContaining({ object_id: line?.id, station_id: station?.id }),
    ]);
  });
});
