import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentService, isContentOk, ServiceFailure } from '.';
import { decipherEnvelope } from '@/shared/contentCipher';

const KEY = 'k3yOf10chr';

interface Sent {
  url: string;
  contentType: string | null;
  body: string;
}

const sent: Sent[] = [];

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
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({
      url,
      contentType: new Headers(init.headers).get('Content-Type'),
      body: String(init.body),
    });
    return new Promise<Response>((resolve, reject) => {
      if (url.includes('never')) {
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
        return;
      }
      resolve(Response.json({ head: { result_code: '200' }, content: { data: [] } }));
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('content service requests', () => {
  it('posts the enciphered envelope as lower-case hex in the single form field req', async () => {
    await contentService.get_document_info({
      kind: 'news',
      pageindex: 1,
      pagesize: 15,
      content_type: '公交新闻',
    });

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
    const content = { id: 57, kind: 'detail' };
    const detail = contentService.get_document_info(content);
    content.kind = 'newsimple';
    const summary = contentService.get_document_info(content);
    await Promise.all([detail, summary, contentService.get_document_info(content)]);

    expect(sent.map((request) => JSON.parse(envelopeOf(request) ?? '{}').content.kind)).toEqual([
      'detail',
      'newsimple',
      'newsimple',
    ]);
    expect(sent[2]?.body).toBe(sent[1]?.body);
  });

  it('fails after 120 s without an answer', async () => {
    vi.useFakeTimers();
    Object.assign(globalThis, { manuscript_query: 'http://never.test/q' });
    const outcome = contentService.get_lost_article({ kind: 0 }).catch((error) => error);

    await vi.advanceTimersByTimeAsync(119_000);
    expect(await Promise.race([outcome, 'pending'])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_000);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure.kind).toBe('timeout');
  });

  it('fails without sending when no cipher key is configured', async () => {
    configure('');
    const failure = await contentService
      .set_document_info({ user_id: 12, id: 57, type: 4 })
      .catch((error) => error);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure.kind).toBe('config');
    expect(sent).toEqual([]);
  });
});

describe('content status', () => {
  it.each([
    [{ head: { result_code: '200' } }, true],
    [{ head: { result_code: 200 } }, false],
    [{ head: { result_code: '500' } }, false],
    [{ content: { result: '200' } }, false],
    [null, false],
  ])('%j succeeds: %s', (answer, ok) => {
    expect(isContentOk(answer)).toBe(ok);
  });
});
