import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentService } from '.';
import { decipherEnvelope } from '@/shared/contentCipher';

const KEY = 'k3yOf10chr';

interface Sent {
  url: string;
  contentType: string | null;
  body: string;
}

const sent: Sent[] = [];
/** What the fake service answers next: a body text, or a thrown error. */
let reply: () => Promise<Response> = () => Promise.resolve(ok([]));

function ok(data: unknown): Response {
  return Response.json({ head: { result_code: '200', describle: '成功' }, content: { data } });
}

function configure(key = KEY): void {
  Object.assign(globalThis, {
    manuscript_query: 'http://docs.test/ContentService/WebApi/manuscript_query.aspx',
    manuscriptServer: {
      head: {
        cmd: 'selectgoodsinfo',
        server_id: '10.0.0.2:80',
        server_user_id: '',
        user_id: '',
        session_id: '',
        version: '',
      },
      content: {},
    },
    deployment: { contentCipherKey: key },
  });
}

function envelopeOf(request: Sent | undefined): string | undefined {
  const req = new URLSearchParams(request?.body).get('req') ?? '';
  return decipherEnvelope(req, KEY);
}

beforeEach(() => {
  configure();
  sent.length = 0;
  reply = () => Promise.resolve(ok([]));
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({
      url,
      contentType: new Headers(init.headers).get('Content-Type'),
      body: String(init.body),
    });
    if (url.includes('never')) {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
      });
    }
    return reply();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const newsPage = () =>
  contentService.newsPage({ kind: 'news', pageindex: 1, pagesize: 15, content_type: '公交新闻' });

describe('content service requests', () => {
  it('posts the enciphered envelope as lower-case hex in the single form field req', async () => {
    await newsPage();

    const [request] = sent;
    expect(request?.url).toBe('http://docs.test/ContentService/WebApi/manuscript_query.aspx');
    expect(request?.contentType).toBe('application/x-www-form-urlencoded');
    expect(request?.body).toMatch(/^req=([0-9a-f]{2})+$/);
    expect(envelopeOf(request)).toBe(
      '{"head":{"cmd":"get_document_info","server_id":"10.0.0.2:80","server_user_id":"","user_id":"","session_id":"","version":""},' +
        '"content":{"kind":"news","pageindex":1,"pagesize":15,"content_type":"公交新闻"}}',
    );
  });

  it('enciphers each request as its record stood at the call, the same envelope always alike', async () => {
    const content: { id: number; kind: 'detail' | 'newsimple' } = { id: 57, kind: 'detail' };
    const detail = contentService.documentBody(content);
    content.kind = 'newsimple';
    const summary = contentService.documentSummary(content);
    await Promise.all([detail, summary, contentService.documentSummary(content)]);

    expect(sent.map((request) => JSON.parse(envelopeOf(request) ?? '{}').content.kind)).toEqual([
      'detail',
      'newsimple',
      'newsimple',
    ]);
    expect(sent[2]?.body).toBe(sent[1]?.body);
  });

  it('fails after 15 s without an answer, and does not reject', async () => {
    vi.useFakeTimers();
    Object.assign(globalThis, { manuscript_query: 'http://never.test/q' });
    const outcome = contentService.lostArticles({ kind: 0 });

    await vi.advanceTimersByTimeAsync(14_000);
    expect(await Promise.race([outcome, 'pending'])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toMatchObject({ status: 'failed', failure: { kind: 'timeout' } });
  });

  it('fails without sending when no cipher key is configured', async () => {
    configure('');
    const answer = await contentService.reportOpening({ user_id: 12, id: 57, type: 4 });
    expect(answer).toMatchObject({ status: 'failed', failure: { kind: 'config' } });
    expect(sent).toEqual([]);
  });
});

describe('content service answers', () => {
  const body = (text: string) => () => Promise.resolve(new Response(text));

  it.each([
    ['the text "200"', { head: { result_code: '200' }, content: { data: [] } }, 'ok'],
    ['the number 200', { head: { result_code: 200 }, content: { data: [] } }, 'refused'],
    ['"500"', { head: { result_code: '500', describle: '无数据' }, content: {} }, 'refused'],
    ['a code in content', { content: { result: '200', data: [] } }, 'refused'],
    ['{}', {}, 'refused'],
  ])('a result code of %s is %s', async (_case, answer, status) => {
    reply = body(JSON.stringify(answer));
    expect((await newsPage()).status).toBe(status);
  });

  it.each([
    ['not JSON', '<html>502</html>', 'parse'],
    ['enciphered like a request', '9f0c3a77be', 'parse'],
    ['a JSON list', '[1,2]', 'parse'],
    [
      'data that is no list',
      JSON.stringify({ head: { result_code: '200' }, content: { data: { id: 1 } } }),
      'unreadable',
    ],
    ['no content', JSON.stringify({ head: { result_code: '200' } }), 'unreadable'],
  ])('an answer %s fails as %s', async (_case, text, kind) => {
    reply = body(text);
    expect(await newsPage()).toMatchObject({ status: 'failed', failure: { kind } });
  });

  it('fails, never rejects, on a network error', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch http://docs.test/?secret'));
    const answer = await newsPage();
    expect(answer).toMatchObject({ status: 'failed', failure: { kind: 'network' } });
    expect(JSON.stringify(answer)).not.toContain('secret');
  });

  it('hands back the refusal text', async () => {
    reply = body(JSON.stringify({ head: { result_code: '404', describle: '文档不存在' } }));
    expect(await contentService.documentBody({ id: 1, kind: 'detail' })).toEqual({
      status: 'refused',
      describle: '文档不存在',
    });
  });
});
