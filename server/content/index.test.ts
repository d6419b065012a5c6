/*
 * Exercises the content service through its two entry points, posted forms and picture paths,
 * without a network. Requests go through the app's own form builder, and answers come back as
 * parsed JSON, so both ends of the envelope are checked together. The tests share one SQLite
 * connection, replaced with a fresh file before each test, and a fixed clock, so ages and dates
 * come out the same on every run. The second half sends broken, oversized, too frequent or foreign
 * requests and expects a refusal with a reason.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentRequestForm } from '../../src/services/content';
import { encipherEnvelope } from '../../src/shared/contentCipher';
import { loadSettings, readAppConfig } from '../settings';
import {
  answerContentAsset,
  answerContentRequest,
  contentSchema,
  USER_ID_MAX,
  type ContentContext,
} from '.';

const settings = loadSettings({ devEndpoints: false });
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0); // 12:00 in the city
/**
 * The database is a file in a private temporary folder, not in memory, because the restart test
 * closes it and opens it again.
 */
const folder = mkdtempSync(join(tmpdir(), 'content-'));
const file = join(folder, 'standin.sqlite');
let db: Database.Database;

/** Read marks are kept for the bus service's users only: these ids have accounts. */
const USERS = 200;

/**
 * Also run on a file that already holds data, when a test plays a restart, hence IF NOT EXISTS and
 * OR IGNORE. The users table has just the id column, which is all that the service's account check
 * looks up.
 */
function open(): Database.Database {
  const connection = new Database(file);
  connection.exec(contentSchema);
  connection.exec('CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY)');
  const insert = connection.prepare('INSERT OR IGNORE INTO users (id) VALUES (?)');
  for (let id = 1; id <= USERS; id++) insert.run(id);
  return connection;
}

beforeAll(() => {
  // The app's own configuration, so requests are made exactly as the client makes them.
  const config = readAppConfig();
  // The form builder is the client's code and finds its configuration in globals, so these must be
  // set before the first send.
  Object.assign(globalThis, {
    manuscriptServer: Reflect.get(config, 'manuscriptServer'),
    deployment: config.deployment,
  });
});

beforeEach(() => {
  // There is no connection yet before the first test. Later ones are closed before their file is
  // deleted, since some systems refuse to remove an open file.
  db?.close();
  rmSync(file, { force: true });
  db = open();
});

afterAll(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  head: { cmd: string; result_code: string; describle: string };
  content: { data: unknown };
}

/**
 * The default connection is looked up at each call, so requests after a reopening use the new one.
 * The last argument overrides single context fields, such as the clock or the client address.
 */
function send(
  cmd: string,
  content: object,
  connection = db,
  request: Partial<ContentContext> = {},
): Answer {
  const answer = answerContentRequest(contentRequestForm(cmd, content), {
    db: connection,
    settings,
    now: NOW,
    ...request,
  });
  // The HTTP front sends the answer as JSON text; read it back the way the app does.
  return JSON.parse(JSON.stringify(answer));
}

/**
 * Fails the test on any refusal, so callers may treat an empty result as a truly empty list. Data
 * that is not an array also comes back as empty; a single record must be read from the answer
 * itself.
 */
function list(answer: Answer): Record<string, unknown>[] {
  expect(answer.head.result_code).toBe('200');
  return Array.isArray(answer.content.data) ? answer.content.data : [];
}

const newsPage = (pageindex: number) =>
  send('get_document_info', { kind: 'news', pageindex, pagesize: 15, content_type: '公交新闻' });

/**
 * The default publish_date is NOW on the city's clock, so no notice is held back.
 */
const noticePage = (user_id: number, publish_date = '2026/12/30 12:00:00') =>
  send('get_document_info', { user_id, kind: 'push', pageindex: 1, pagesize: 15, publish_date });

describe('content service documents', () => {
  it('pages the news by 15, newest first, some without a thumbnail, and refuses past the end', () => {
    const pages = [1, 2, 3].map((index) => list(newsPage(index)));
    // 40 written items and the hostile one make 41: two full pages and 11 left. Page 4 starts past
    // the end and is a 404, not an empty list.
    expect(pages.map((page) => page.length)).toEqual([15, 15, 11]);
    const past = newsPage(4);
    expect(past.head).toMatchObject({ result_code: '404', describle: '没有更多数据' });

    const news = pages.flat();
    expect(new Set(news.map((item) => item.id)).size).toBe(41);
    const dates = news.map((item) => String(item.create_date));
    // Year-first, zero-padded dates sort as text in order of time.
    expect(dates).toEqual([...dates].sort().reverse());
    // The newest item is 960 minutes older than the city's midnight of the 30th, which gives
    // 2026/12/29 08:00:00.
    expect(dates[0]).toMatch(/^2026\/12\/29 \d\d:\d\d:\d\d$/);
    expect(news.some((item) => item.thumbnail === '')).toBe(true);

    const thumbnail = news.find((item) => item.thumbnail !== '')?.thumbnail;
    expect(answerContentAsset(String(thumbnail))?.body).toMatch(/^<svg /);
  });

  it("dates the documents on the city's clock of the settings", () => {
    // 20:00 UTC: already the 31st in a city at UTC+8, still the 30th in one at UTC.
    const evening = Date.UTC(2026, 11, 30, 20, 0, 0);
    const firstDate = (utcOffsetMinutes: number) => {
      const answer = send('get_document_info', { kind: 'news', pageindex: 1, pagesize: 1 }, db, {
        now: evening,
        settings: { ...settings, utcOffsetMinutes },
      });
      return String(list(answer)[0]?.create_date);
    };
    const [east, utc] = [firstDate(480), firstDate(0)];
    // Ages count back from local midnight, so the hour stays 08:00 in both cities and only the day
    // moves: the 30th at UTC+8, the 29th at UTC.
    expect(east.slice(11)).toBe(utc.slice(11));
    expect(Date.parse(east.slice(0, 10)) - Date.parse(utc.slice(0, 10))).toBe(86_400_000);
  });

  it('writes bodies with headings, pictures, tables and links; one carries hostile markup', () => {
    const bodies = list(newsPage(1)).map((item) =>
      String(list(send('get_document_info', { id: item.id, kind: 'detail' }))[0]?.content),
    );
    for (const part of [/<h3>/, /<img src=/, /<table>.*<th>.*<td>/, /<a href="\/company-pages\//])
      expect(bodies.some((body) => part.test(body))).toBe(true);
    // Built bodies escape their text, so only the document with a raw body can match. It is third
    // in the list and therefore on page 1.
    const hostile = bodies.filter((body) => /<script>|onerror=|href="javascript:/.test(body));
    expect(hostile).toHaveLength(1);
    expect(hostile[0]).toMatch(/<script>/);
    expect(hostile[0]).toMatch(/ onerror=/);
    expect(hostile[0]).toMatch(/href="javascript:/);
  });

  it('answers a body in HTML whose pictures are served, and a summary record', () => {
    const [item] = list(newsPage(1));
    const body = list(send('get_document_info', { id: item?.id, kind: 'detail' }));
    const html = String(body[0]?.content);
    expect(html).toMatch(/<p>.+<\/p>/);

    const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]!);
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures)
      expect(answerContentAsset(picture)?.type).toMatch(/^image\/svg\+xml/);

    // This kind answers one record instead of a list, so the data is compared directly.
    const summary = send('get_document_info', { id: item?.id, kind: 'newsimple' });
    expect(summary.content.data).toMatchObject({ id: item?.id, title: item?.title });
  });

  it('gives each user more than a page of notices, the older ones read', () => {
    const first = list(noticePage(12));
    expect(first).toHaveLength(15);
    const second = list(
      send('get_document_info', {
        user_id: 12,
        kind: 'push',
        pageindex: 2,
        pagesize: 15,
        publish_date: '2026/12/30 12:00:00',
      }),
    );
    expect(second.length).toBeGreaterThan(0);
    // No marks are stored yet, so each 1 here comes from age alone: a notice counts as read after
    // more than ten days.
    const marks = [...first, ...second].map((notice) => notice.read);
    expect(marks).toContain(0);
    expect(marks).toContain(1);
  });

  it('marks a notice read for its reader only, and keeps the mark across a restart', () => {
    const unread = () =>
      list(noticePage(12))
        .filter((notice) => notice.read === 0)
        .map((notice) => notice.id);
    const before = unread();
    expect(before.length).toBeGreaterThanOrEqual(2);
    // User 12 has six unread notices here, the newest being 2001 and 2003, so 2003 is opened. User
    // 13's selection holds 2003 too, so a mark leaking between readers would show.
    const opened = before[1]!;

    // The id is sent as text here and as a number in the list request; the service reduces both to
    // the same reader.
    const report = send('set_document_info', { user_id: '12', id: opened, type: 4 });
    expect(report.head.result_code).toBe('200');

    db.close();
    db = open();
    expect(unread()).toEqual(before.filter((id) => id !== opened));
    const other = list(noticePage(13)).find((notice) => notice.id === opened);
    expect(other?.read ?? 0).toBe(0);
  });

  it('holds back notices published after the list was opened', () => {
    // An empty first page is a success with no items; only later pages are refused when empty.
    expect(list(noticePage(12, '2020/01/01 00:00:00'))).toEqual([]);
  });

  it('lists the lost-and-found posts and answers one post with its body', () => {
    const posts = list(send('get_lost_article', { kind: 0 }));
    expect(posts).toHaveLength(12);
    expect(posts[0]).toMatchObject({ read: 0, title: expect.any(String) });
    // Posts more than six days old count as read without any mark; the first one is only 29 hours
    // old.
    expect(posts.some((post) => post.read === 1)).toBe(true);

    send('set_document_info', { user_id: 5, id: posts[0]?.id, type: 4 });
    // This request names no user, so the mark left by user 5 shows for whoever asks.
    const [post] = list(send('get_lost_article', { id: posts[0]?.id }));
    expect(post).toMatchObject({ id: posts[0]?.id, read: 1, pickup_address: expect.any(String) });
    expect(String(post?.content)).toContain('<p>');
  });
});

describe('content service refusals', () => {
  const key = settings.contentCipherKey;
  // Enciphers the envelope text as given, so malformed JSON and missing parts get past the cipher
  // to the checks behind it.
  const form = (envelope: string) => `req=${encipherEnvelope(envelope, key)}`;

  it.each([
    ['no req field', 'x=1'],
    ['a req that is not hex', 'req=zz12'],
    ['a req of odd length', 'req=abc'],
    ['a req under another key', `req=${encipherEnvelope('{"head":{"cmd":"x"}}', 'otherKey99')}`],
    ['an envelope that is not JSON', form('{"head":')],
    ['an envelope without head', form('{"content":{}}')],
    ['a head without cmd', form('{"head":{},"content":{}}')],
    ['an unknown command', form('{"head":{"cmd":"drop_table"},"content":{}}')],
    [
      'a news page without pageindex',
      form('{"head":{"cmd":"get_document_info"},"content":{"kind":"news","pagesize":15}}'),
    ],
    ['an unknown kind', form('{"head":{"cmd":"get_document_info"},"content":{"kind":"all"}}')],
    [
      'a detail of no document',
      form('{"head":{"cmd":"get_document_info"},"content":{"id":9,"kind":"detail"}}'),
    ],
    [
      'notices without publish_date',
      form(
        '{"head":{"cmd":"get_document_info"},"content":{"user_id":1,"kind":"push","pageindex":1,"pagesize":15}}',
      ),
    ],
    [
      'a user id nested thousands deep',
      form(
        `{"head":{"cmd":"set_document_info"},"content":{"id":1001,"type":4,"user_id":${'['.repeat(5000)}1${']'.repeat(5000)}}}`,
      ),
    ],
    [
      'a read report without user',
      form('{"head":{"cmd":"set_document_info"},"content":{"id":1001,"type":4}}'),
    ],
  ])('refuses %s with a reason, and serves the next request', (_case, body) => {
    const refusal = answerContentRequest(body, { db, settings, now: NOW });
    // The code differs by case, 404 for an unknown command and 400 for a missing req, so the test
    // only demands that it is not 200.
    expect(refusal.head).toMatchObject({ result_code: expect.not.stringMatching(/^200$/) });
    expect(refusal.head).toMatchObject({ describle: expect.stringMatching(/.+/) });
    expect(list(newsPage(1))).toHaveLength(15);
  });

  it('refuses a user id longer than any the phone app hands over, and stores nothing', () => {
    // The length must be measured on the text as sent: turned into a number first, these 33 nines
    // would shrink to "1e+33" and fit.
    const long = '9'.repeat(USER_ID_MAX + 1);
    expect(send('set_document_info', { user_id: long, id: 1001, type: 4 }).head).toMatchObject({
      result_code: '400',
      describle: `参数 user_id 不能超过${USER_ID_MAX}个字符`,
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM content_read_marks').get()).toEqual({ n: 0 });
  });

  it('paces the read marks of one address, whoever they name', () => {
    const { addressBurst } = settings.writeLimits;
    const mark = (user_id: number, from: string) =>
      send('set_document_info', { user_id, id: 1001, type: 4 }, db, { clientAddress: from });
    // Every mark names a different user, so only the shared address can use up the allowance. The
    // burst must stay below USERS, or the last id would be refused as unknown instead.
    for (let i = 0; i < addressBurst; i++)
      expect(mark(i + 1, '203.0.113.9').head.result_code).toBe('200');
    expect(mark(addressBurst + 1, '203.0.113.9').head.describle).toBe('请求过于频繁，请稍后再试');
    expect(mark(addressBurst + 1, '203.0.113.10').head.result_code).toBe('200');
  });

  it('refuses a read mark asked for by a page of another origin', () => {
    const answer = send('set_document_info', { user_id: 1, id: 1001, type: 4 }, db, {
      fromOtherOrigin: true,
    });
    expect(answer.head).toMatchObject({
      result_code: '403',
      describle: '不接受来自其他网站的请求',
    });
    // Only commands that store something are closed to other origins; reading stays open.
    expect(list(send('get_lost_article', { kind: 0 }, db, { fromOtherOrigin: true }))).not.toEqual(
      [],
    );
  });

  it('refuses instead of throwing when its storage is missing', () => {
    // This database has no tables, so the account lookup throws inside the handler. The caller
    // gets a general 500 text, and the real reason goes to the log.
    const bare = new Database(':memory:');
    const answer = send('set_document_info', { user_id: 1, id: 1001, type: 4 }, bare);
    expect(answer.head).toEqual({
      cmd: 'set_document_info',
      result_code: '500',
      describle: '服务器内部错误',
    });
    bare.close();
  });

  it.each([
    '/ContentService/assets/news-9999.svg',
    '/ContentService/assets/lost-1001.svg',
    '/ContentService/assets/../settings.ts',
    '/other/news-1001.svg',
  ])('serves no picture at %s', (path) => {
    // The paths cover an id that does not exist, a news id under the wrong kind, a climb out of
    // the folder and another base path.
    expect(answerContentAsset(path)).toBeUndefined();
  });
});
