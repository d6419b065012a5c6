/*
 * Calls `busService` as a screen would and checks both what reaches `fetch` and what the caller
 * gets back. A stub replaces `fetch`: it notes each request in `sent`, with the envelope decoded
 * from the query or the form body, then replies with whatever `answer` currently returns. The
 * configuration globals, `sent`, `answer` and the session token are shared by the tests, so they
 * are set up or cleared around each one. The first group looks at the requests, the second at how
 * failures, refusals and records come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUS_COMMANDS, type BusEndpoint } from '@/shared/busCatalogue';
import { busService, replaceSessionToken, resetSessionToken, ServiceFailure } from '.';

/**
 * The order of the members matters: expected envelopes are compared as text, and JSON text follows
 * this order.
 */
const HEAD = {
  cmd: '',
  server_id: '10.0.0.1:80',
  user_id: '12345678',
  session_id: 'configured-token',
  version: 'android:2.23',
  isCompress: false,
};

function configure(origin = 'http://bus.test'): void {
  // The head is copied, so code that wrote into the configured head would make it differ from
  // `HEAD`. With a shared object both would change together and the comparison with `HEAD` could
  // not notice.
  Object.assign(globalThis, {
    URLs: `${origin}/svc/service.aspx`,
    bus_query: `${origin}/svc/`,
    SERVER: { head: { ...HEAD }, content: {} },
  });
}

interface Sent {
  url: URL;
  method: string;
  contentType: string | null;
  body: string | undefined;
  signal: unknown;
  /** The envelope's JSON text as it travelled (query or form). */
  envelope: string;
}

const sent: Sent[] = [];
/**
 * Takes the request's init so that a test can react to its abort signal. The stub looks the
 * variable up on each call, so a test may replace it between two requests.
 */
let answer: (init: RequestInit) => Promise<Response>;

beforeEach(() => {
  // These globals are plain assignments that `vi.unstubAllGlobals` does not undo. Setting them
  // again here is what brings back the first origin after a test has moved it.
  configure();
  sent.length = 0;
  // This reply satisfies the general endpoint only. Station and user commands are refused with it,
  // which does no harm in tests that look just at `sent`.
  answer = async () => Response.json({ head: {}, content: { result: '200', items: [] } });
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const url = new URL(input);
    const body = typeof init.body === 'string' ? init.body : undefined;
    // A form body is parsed by the same class as a query, so both wire forms yield the envelope
    // with its percent-encoding already undone.
    const carrier = body === undefined ? url.searchParams : new URLSearchParams(body);
    // The request is noted before the reply is made, so one that ends in a failure is recorded
    // too, and `answer` can refer to it.
    sent.push({
      url,
      method: init.method ?? 'GET',
      contentType: new Headers(init.headers).get('Content-Type'),
      body,
      signal: init.signal,
      envelope: carrier.get('req') ?? '',
    });
    return answer(init);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The token lives in the client module and would otherwise carry over into the next test's
  // envelopes.
  resetSessionToken();
});

/**
 * Spreading first and then setting `cmd` and `session_id` changes their values but not their
 * places, so the text has the member order of `HEAD`.
 */
function headText(cmd: string, session = HEAD.session_id): string {
  return JSON.stringify({ ...HEAD, cmd, session_id: session });
}

describe('bus service requests', () => {
  it('sends one GET with the single query key req holding the exact envelope text', async () => {
    await busService.get_stationinfo_by_line({ lineid: 12, type: 1 });

    const [request] = sent;
    expect(request?.method).toBe('GET');
    expect(request?.body).toBeUndefined();
    expect(request?.signal).toBeUndefined();
    expect(`${request?.url.origin}${request?.url.pathname}`).toBe(
      'http://bus.test/svc/service.aspx',
    );
    // The keys are spread into a list so that a second `req` or an extra parameter would show.
    expect([...(request?.url.searchParams.keys() ?? [])]).toEqual(['req']);
    expect(request?.envelope).toBe(
      `{"head":${headText('get_stationinfo_by_line')},"content":{"lineid":12,"type":1}}`,
    );
  });

  // Values travel in the type the caller gave: `endLng` stays the quoted "118.8" while `startLng`
  // is the bare 118.7. An undefined `startLat` disappears, but a null `invitation_code` is sent.
  it('keeps the caller member order, sends null as null and leaves out missing members', async () => {
    await busService.register({
      user_name: '13800000000',
      password: 'secret',
      msgid: 'm1',
      idecode: '1234',
      invitation_code: null,
      machineid: 'H5',
    });
    await busService.get_route_solution({
      endLng: '118.8',
      startLat: undefined,
      startLng: 118.7,
      endLat: 29.5,
      type: 2,
    });

    expect(sent[0]?.envelope).toContain(
      '"content":{"user_name":"13800000000","password":"secret","msgid":"m1","idecode":"1234","invitation_code":null,"machineid":"H5"}',
    );
    expect(sent[1]?.envelope).toContain(
      '"content":{"endLng":"118.8","startLng":118.7,"endLat":29.5,"type":2}}',
    );
  });

  it('sends each request with the values its record had when the operation was called', async () => {
    const content = { line_id: 3, last_station_id: '31', nuv: 1000 };
    // Not awaited on purpose: the record is changed while the first request is still open. The
    // first must carry '31' and 1000, the second '47' and 2000, and the '99' set after both calls
    // must appear in neither.
    const first = busService.get_line_vehicles_map(content);
    content.last_station_id = '47';
    content.nuv = 2000;
    const second = busService.get_Line_Vehicles(content);
    content.last_station_id = '99';
    await Promise.all([first, second]);

    expect(sent.map((request) => JSON.parse(request.envelope).content)).toEqual([
      { line_id: 3, last_station_id: '31', nuv: 1000 },
      { line_id: 3, last_station_id: '47', nuv: 2000 },
    ]);
  });

  it('reads the endpoints from the configuration at each request and never changes the default head', async () => {
    await busService.search_lines({ text: '' });
    configure('http://moved.test');
    await busService.search_lines({ text: '' });

    expect(sent.map((request) => request.url.href.split('?')[0])).toEqual([
      'http://bus.test/svc/WebApi/bus_query.aspx',
      'http://moved.test/svc/WebApi/bus_query.aspx',
    ]);
    // Sending fills in `cmd`. Had that been written into the configured head instead of a fresh
    // one, 'search_lines' would be left behind here.
    expect((globalThis as { SERVER?: { head: unknown } }).SERVER?.head).toEqual(HEAD);
  });

  it('sends get_line_station_nearVehicle_ex as a form POST, never in the query', async () => {
    const items = [
      { line_id: 3, current_station_id: 31 },
      { line_id: 3, current_station_id: '32' },
    ];
    await busService.get_line_station_nearVehicle_ex({ items, nuv: 5 });

    const [request] = sent;
    expect(request?.method).toBe('POST');
    // The whole address is compared, so an envelope that also went into the query would fail.
    expect(request?.url.href).toBe('http://bus.test/svc/service.aspx');
    expect(request?.contentType).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(request?.body).keys()]).toEqual(['req']);
    expect(request?.envelope).toBe(
      `{"head":${headText('get_line_station_nearVehicle_ex')},"content":{"items":[{"line_id":3,"current_station_id":31},{"line_id":3,"current_station_id":"32"}],"nuv":5}}`,
    );
  });

  it('carries the session token of a login on every later request, until a reload', async () => {
    await busService.login({
      user_name: '13800000000',
      password: 'p',
      phone_type: 2,
      login_type: 1,
      phone_id: '1',
    });
    // The login operation does not store a token by itself here; the caller hands it over. The
    // login request therefore still carries the configured token, the next two the new one, and
    // the request after the reset the configured one again.
    replaceSessionToken('token-after-login');
    await busService.get_collection_info({ user_id: 7, kind: 2 });
    await busService.get_Line_Vehicles({ line_id: 1, last_station_id: 9, nuv: 0 });
    resetSessionToken();
    await busService.log_out({ id: 7 });

    expect(sent.map((request) => JSON.parse(request.envelope).head.session_id)).toEqual([
      'configured-token',
      'token-after-login',
      'token-after-login',
      'configured-token',
    ]);
  });

  it('sends every command of the catalogue under its own name, to its endpoint, by its wire form', async () => {
    const paths: Record<BusEndpoint, string> = {
      general: '/svc/service.aspx',
      station: '/svc/WebApi/bus_query.aspx',
      user: '/svc/Api/user_query.aspx',
    };
    const names = Object.keys(busService);
    // Order is compared along with the names, because the requests are later matched to the
    // catalogue entries by position.
    expect(names).toEqual(Object.keys(BUS_COMMANDS));
    for (const name of names) {
      // Typed loosely so that an empty content can be sent for any command. Awaiting each call
      // keeps `sent` in catalogue order.
      const send: (content: object) => Promise<unknown> = Reflect.get(busService, name);
      await send({});
    }

    expect(
      sent.map((request) => [
        JSON.parse(request.envelope).head.cmd,
        request.url.pathname,
        request.method,
      ]),
    ).toEqual(
      Object.entries(BUS_COMMANDS).map(([name, { endpoint, wire }]) => [
        name,
        paths[endpoint],
        wire === 'form' ? 'POST' : 'GET',
      ]),
    );
  });

  it('lets a request time out only when the caller asks', async () => {
    vi.useFakeTimers();
    // A service that never answers; only the request's own abort ends the wait.
    answer = (init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    const content = { line_id: 1, last_station_id: 9, nuv: 0 };
    const unlimited = vi.fn();
    // Its promise never settles, so it is watched through a spy; awaiting it would hang the test.
    void busService.get_Line_Vehicles(content).then(unlimited);
    const limited = busService.get_Line_Vehicles(content, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(15_000);
    // The stub rejects with an AbortError, yet the caller is told 'timeout', and by a resolved
    // answer, not a rejection.
    await expect(limited).resolves.toMatchObject({
      status: 'failed',
      failure: { kind: 'timeout' },
    });
    // Ten more minutes on the fake clock, 615 seconds in all, and the request without a limit is
    // still waiting.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(unlimited).not.toHaveBeenCalled();
    expect(sent.map((request) => request.signal instanceof AbortSignal)).toEqual([false, true]);
    vi.useRealTimers();
  });
});

describe('bus service failures', () => {
  // The second reply has the default status 200, so it gets past the HTTP check and fails only
  // when its body is parsed.
  it.each([
    ['an HTTP error', async () => new Response('oops', { status: 502 }), 'http'],
    ['a body that is not JSON', async () => new Response('<html>'), 'parse'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('resolves %s as a failed answer with its ServiceFailure', async (_case, reply, kind) => {
    answer = reply;
    const result = await busService.search_stations({ text: '' });
    expect(result.status).toBe('failed');
    if (result.status !== 'failed') return;
    expect(result.failure).toBeInstanceOf(ServiceFailure);
    expect(result.failure.kind).toBe(kind);
  });

  it('keeps the request address, and the password in it, out of a network failure', async () => {
    // Imitates an error whose message quotes the address just requested. The password consists of
    // letters and digits, which percent-encoding leaves as they are, so it would be found in the
    // message if the address were passed on.
    answer = () => Promise.reject(new TypeError(`Failed to parse URL from ${sent.at(-1)?.url}`));
    const failure = await busService.login({
      user_name: '13800138000',
      password: 'Secret123',
      phone_type: 2,
      login_type: 1,
      phone_id: '1',
    });
    expect(failure).toMatchObject({ status: 'failed', failure: { kind: 'network' } });
    expect(failure.status === 'failed' && failure.failure.message).not.toContain('Secret123');
  });

  it('hands a refusal over with its text, and a success with its records', async () => {
    answer = async () =>
      Response.json({ head: { result_code: '500', describle: '密码错误' }, content: {} });
    await expect(busService.get_user_info({ login_name: '1', password: 'p' })).resolves.toEqual({
      status: 'refused',
      describle: '密码错误',
    });
    answer = async () => Response.json({ head: { result_code: '200' }, content: { id: 7 } });
    // `toEqual` treats an undefined member like a missing one, so this holds whether or not the
    // record has a `login_name` key.
    await expect(busService.get_user_info({ login_name: '1', password: 'p' })).resolves.toEqual({
      status: 'ok',
      data: { id: 7, login_name: undefined },
    });
  });
});
